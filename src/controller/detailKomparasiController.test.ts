/*
 * Exercises the comparison screen's controller against a scripted service that answers by endpoint
 * name. Most tests call open, which obtains the controller and thereby starts its first load, then
 * wait until loading ends and read the slots, the chart state and the recorded request paths. The
 * stored preferences decide which of the three slots are filled, and overridden handlers decide
 * what the service sends for them. The axis interval and record helpers are also tested directly,
 * without a service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PrefValue } from '../core/prefs';
import type { Handler } from '../testing/fakeKomparasi';
import {
  FAILED,
  KOMPARASI_BASE,
  candidates,
  deferred,
  fakeKomparasiService,
  member,
} from '../testing/fakeKomparasi';
import { createTestWorld } from '../testing/testServices';
import {
  DetailKomparasiController,
  chartData2,
  komparasiRecord,
  nextIntervalCh,
} from './detailKomparasiController';

/**
 * Month index 5 is June, so a load without a chosen day asks for 2026-06-17. The same moment is
 * the upper limit of the date picker.
 */
const NOW = new Date(2026, 5, 17, 10, 30);

/**
 * The null entry leaves slot 2 without parameters: its unit goes out empty in requests and stays
 * empty in the table, even when the slot is filled.
 */
const PARAM = {
  awlr1: { id_logger: '3001', satuan: 'm', field_sensor: 'Tinggi_Muka_Air' },
  awlr2: null,
  arr: { id_logger: '2001', satuan: 'mm', field_sensor: 'Curah_Hujan' },
};

/**
 * Handlers are functions, so a test can spread this object, replace one endpoint and even answer
 * differently from call to call.
 */
const SERVICE: Record<string, Handler> = {
  pilih_pos1: () => candidates('3001', '3002'),
  pilih_pos2: () => candidates('3001', '3002'),
  pilih_pos3: () => candidates('2001'),
  get_param: () => PARAM,
  get_komparasi: () => ({
    awlr1: member(['0.94', '-', '0.93']),
    awlr2: member(['1.42', '1.43']),
    arr: member(['0.0', '25.0', '-']),
  }),
};

const ALL_THREE = {
  awlr1: '3001',
  pos1: 'Pos 3001',
  awlr2: '3002',
  pos2: 'Pos 3002',
  arr: '2001',
  pos3: 'Pos 2001',
};

async function open(prefs: Record<string, PrefValue>, handlers: Record<string, Handler> = SERVICE) {
  const service = fakeKomparasiService(handlers);
  const world = await createTestWorld({
    serviceBaseUrl: KOMPARASI_BASE,
    fetchFn: service.fetchFn,
    prefs,
    now: () => NOW,
  });
  // Obtaining the controller already starts the first load, so the stored values and handlers must
  // be complete before this line.
  const c = world.services.registry.obtain(DetailKomparasiController, 'detail');
  // The paths array is live: it keeps growing with later requests, and a test may empty it to look
  // at a reload alone.
  return { c, world, paths: service.paths };
}

/**
 * Fits only loads that succeed. After a failed get_param or get_komparasi the flag stays true, so
 * those tests wait for the notice instead.
 */
const loaded = (c: DetailKomparasiController) => vi.waitFor(() => expect(c.isLoading).toBe(false));

describe('the rain axis interval', () => {
  // The interval is carried from reading to reading, and the last one inside a band decides, not
  // the highest: 65 sets 30 and a following 25 brings it down to 10. In the first row 25 sets 10,
  // 45 sets 20, and 10 changes nothing. Exactly 20, 40 and 60 belong to no band, and text that is
  // not a number is passed over.
  it.each([
    [['25', '45', '10'], 20],
    [['65', '25'], 10],
    [['40'], 1],
    [['60'], 1],
    [['20'], 1],
    [['61'], 30],
    [['39.9', '-'], 10],
    [['-', '-'], 1],
    [['45', 'n/a', '3,5'], 20],
  ])('%j leaves it at %d', (readings, expected) => {
    expect(readings.reduce(nextIntervalCh, 1.0)).toBe(expected);
  });

  it('follows the rain readings of a load and starts again at 1.0 on a reload', async () => {
    // The handler reads this variable at each request, so assigning it changes what the reload
    // receives.
    let rain = ['65', '-'];
    const { c } = await open(ALL_THREE, { ...SERVICE, get_komparasi: () => ({ arr: member(rain) }) });
    await loaded(c);
    expect(c.intervalCh).toBe(30);
    rain = ['5'];
    const reload = c.getDataRefresh();
    // Checked before the reload is awaited: the reset happens at once and does not wait for the
    // answer. The new reading of 5 then leaves the interval at 1.0.
    expect(c.intervalCh).toBe(1.0);
    await reload;
    expect(c.intervalCh).toBe(1.0);
  });
});

describe('comparison records', () => {
  it('puts the hour on the chosen day, local time', () => {
    expect(komparasiRecord('2024-03-05', { waktu: '07', data: '1.5' })).toEqual({
      tma: '1.5',
      waktu: new Date(2024, 2, 5, 7, 0),
    });
  });

  // An hour needs two digits and must not pass 23, so '7' is left out although it is a number.
  it.each(['7', '24', 'x', ''])('leaves out a reading whose time %j is no hour', (waktu) => {
    expect(komparasiRecord('2024-03-05', { waktu, data: '1' })).toBeUndefined();
  });

  // A real reading of zero stays 0, which is why gaps need a value of their own.
  it('draws "-" and non-numbers as gaps (-1)', () => {
    const at = new Date(2024, 2, 5, 7);
    expect(
      chartData2(['0.5', '-', 'abc', '0'].map((tma) => ({ tma, waktu: at }))).map((p) => p.nilai),
    ).toEqual([0.5, -1, -1, 0]);
  });
});

describe('DetailKomparasiController requests', () => {
  it('sends empty values for empty slots, keys in order, and reads only the filled slots', async () => {
    // Slots 1 and 2 are missing from the store altogether. Their codes go out as empty values, yet
    // satuan1 still carries the unit that get_param sent for slot 1.
    const { c, paths } = await open({ arr: '2001', pos3: 'Pos 2001' });
    await loaded(c);
    expect(paths).toEqual([
      'pilih_pos1?id_logger=',
      'pilih_pos2?id_logger=',
      'pilih_pos3',
      'get_param?id_logger1=&id_logger2=&id_logger3=2001',
      'get_komparasi?awlr1=&awlr2=&satuan1=m&satuan2=&satuan3=mm&tanggal=2026-06-17&arr=2001&sensor_arr=Curah_Hujan',
    ]);
    // The service sent "awlr1" and "awlr2" as well; their slots are empty.
    expect([c.slots[1].data, c.slots[2].data]).toEqual([[], []]);
    expect(c.slots[3].data.map((r) => r.tma)).toEqual(['0.0', '25.0', '-']);
    // The helper numbers readings by hour from 00, so the second one belongs to 01:00 on the
    // requested day.
    expect(c.slots[3].data[1]?.waktu).toEqual(new Date(2026, 5, 17, 1, 0));
  });

  it('percent-encodes codes and units from the store and the service', async () => {
    const { c, paths } = await open(
      { awlr1: 'A&B', pos1: 'X', awlr2: '', arr: '' },
      { ...SERVICE, get_param: () => ({ awlr1: { satuan: 'm³/s' }, arr: null }) },
    );
    await loaded(c);
    // The second request asks for slot 2's candidates with slot 1's code. Unencoded, the ampersand
    // would end the value after "A".
    expect(paths.slice(1, 2)).toEqual(['pilih_pos2?id_logger=A%26B']);
    expect(paths.slice(3)).toEqual([
      'get_param?id_logger1=A%26B&id_logger2=&id_logger3=',
      'get_komparasi?awlr1=A%26B&awlr2=&satuan1=m%C2%B3%2Fs&satuan2=&satuan3=&tanggal=2026-06-17&arr=&sensor_arr=',
    ]);
  });

  it('goes on to the data when the candidate lists fail', async () => {
    const { c, world } = await open(ALL_THREE, { ...SERVICE, pilih_pos2: () => FAILED });
    await loaded(c);
    expect(world.notices.shown).toHaveLength(1);
    expect(c.isLoadingPos).toBe(true);
    // Slot 1's own list request succeeded, but its list stays empty too: one failed candidate
    // request withholds the lists, while the readings still load.
    expect(c.slots[1].list).toEqual([]);
    expect(c.chartCard).toBe('chart');
  });

  it.each(['get_param', 'get_komparasi'])('stops with the placeholders when %s fails', async (endpoint) => {
    const { c, world } = await open(ALL_THREE, { ...SERVICE, [endpoint]: () => FAILED });
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    expect(c.isLoading).toBe(true);
    expect(c.chartCard).toBe('loading');
    expect(c.rowTable).toBeNull();
  });

  // The first load uses call 1, the stale reload holds call 2 open, and the next reload finishes
  // with call 3. When call 2 finally answers, its readings must be dropped; its rain value of 70
  // would otherwise raise the interval to 30.
  it('lets the latest load win when reloads overlap', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    const { c, world } = await open(ALL_THREE, {
      ...SERVICE,
      get_komparasi: () =>
        ++calls === 2 ? slow.promise : { awlr1: member(['1.00']), awlr2: member([]), arr: member([]) },
    });
    await loaded(c);
    const stale = c.getDataRefresh();
    // The second request must have reached the handler before the next reload starts, or the
    // counter would hand the slow answer to the wrong load.
    await vi.waitFor(() => expect(calls).toBe(2));
    await c.getDataRefresh();
    slow.resolve({ awlr1: member(['9.99', '9.99']), arr: member(['70']) });
    await stale;
    expect(c.slots[1].data.map((r) => r.tma)).toEqual(['1.00']);
    expect(c.slots[3].data).toEqual([]);
    expect(c.intervalCh).toBe(1.0);
    expect(c.slots[1].list).toHaveLength(2);
    expect(world.notices.shown).toEqual([]);
  });
});

describe('DetailKomparasiController.pilihTanggal', () => {
  it('offers 1 January 2000 up to today; a dismissal asks for nothing, a day reloads', async () => {
    const { c, paths } = await open(ALL_THREE);
    await loaded(c);
    const count = paths.length;
    // Not awaited here, because the promise stays pending until the picker is resolved below.
    const dismissed = c.pilihTanggal();
    expect([c.picker.current?.min, c.picker.current?.max]).toEqual([new Date(2000, 0, 1), NOW]);
    c.picker.current?.resolve(undefined);
    await dismissed;
    expect(paths).toHaveLength(count);

    const chosen = c.pilihTanggal();
    c.picker.current?.resolve(new Date(2026, 5, 10));
    await chosen;
    expect(paths.at(-1)).toContain('&tanggal=2026-06-10&');
    expect(c.tanggalText).toBe('2026-06-10');
    expect(c.tanggalPanjang).toBe('Rabu, 10 Juni 2026');
  });
});

describe('DetailKomparasiController slots', () => {
  it('asks for slot 2 again with the code chosen for slot 1, and writes nothing to the store', async () => {
    const { c, paths, world } = await open(ALL_THREE);
    await loaded(c);
    // Drops the first load's requests, so that the path found below can only come from the reload.
    paths.length = 0;
    c.showList();
    c.showModalAWLR1();
    // Index 1 is the second candidate, 3002. The sheet and the panel close and loading begins
    // within the call, before any answer.
    c.tapCandidate(1);
    expect(c.sheet).toBeNull();
    expect([c.isLoading, c.showPos]).toEqual([true, false]);
    await loaded(c);
    expect(paths).toContain('pilih_pos2?id_logger=3002');
    expect(c.slots[2].list.map((e) => e.code_logger)).toEqual(['3001', '3002']);
    // The store still holds the code from before the tap, so the new choice lives in the
    // controller alone.
    expect(world.services.prefs.text({ name: 'awlr1', type: 'text' })).toBe('3001');
  });

  it('ignores taps on the slots while loading; the edit button still opens and closes the panel', async () => {
    // A failed "get_param" leaves the screen loading until a later reload succeeds.
    const { c, world } = await open(ALL_THREE, { ...SERVICE, get_param: () => FAILED });
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    expect(c.canChooseSlot).toBe(false);
    c.showList();
    c.showModalARR();
    expect([c.showPos, c.sheet]).toEqual([true, null]);
    c.showList();
    expect(c.showPos).toBe(false);
    // The handler fails again, so the screen keeps loading and the slots stay locked, while the
    // panel can still be toggled.
    await c.getDataRefresh();
    expect(c.isLoading).toBe(true);
    c.showList();
    expect(c.showPos).toBe(true);
  });

  it('lets the slot cards open their sheets once loaded', async () => {
    const { c } = await open(ALL_THREE);
    await loaded(c);
    c.showModalARR();
    expect(c.sheet).toMatchObject({ slot: 3, canRemove: true, chosenCode: '2001', body: 'list' });
  });

  it('asks for a choice once all three slots are emptied', async () => {
    const { c, paths } = await open(ALL_THREE);
    // The methods are taken off the object and called without it, so they have to be bound to the
    // controller. Each removal waits until the previous load has ended.
    for (const remove of [c.hapusAWLR1, c.hapusAWLR2, c.hapusARR]) {
      await loaded(c);
      await remove();
    }
    // Only the codes are empty. Units and the sensor name still go out as get_param sent them, and
    // the readings in the answer are not charted, since no slot is filled.
    expect(paths.at(-1)).toBe(
      'get_komparasi?awlr1=&awlr2=&satuan1=m&satuan2=&satuan3=mm&tanggal=2026-06-17&arr=&sensor_arr=Curah_Hujan',
    );
    expect(c.chartCard).toBe('noSlot');
    expect(c.rowTable).toBeNull();
  });

  it('says "Tidak Terdapat ARR" once the rain list has loaded empty', async () => {
    const { c } = await open(ALL_THREE, { ...SERVICE, pilih_pos3: () => [] });
    await loaded(c);
    c.showModalARR();
    expect(c.sheet).toMatchObject({ body: 'empty', emptyText: 'Tidak Terdapat ARR' });
  });
});

describe('DetailKomparasiController result', () => {
  // All three slots are filled in each case, so the title and columns depend on which members the
  // service answered with. A column keeps its slot number: rain alone is still 'Data 3'.
  it.each([
    ['rain only', { arr: member(['1.0']) }, 'Akumulasi Curah Hujan', ['Waktu', 'Data 3']],
    [
      'both levels',
      { awlr1: member(['1.0']), awlr2: member(['2.0']) },
      'Rerata TMA',
      ['Waktu', 'Data 1', 'Data 2'],
    ],
    [
      'all three',
      { awlr1: member(['1.0']), awlr2: member(['2.0']), arr: member(['3.0']) },
      'Rerata TMA dan Akumulasi Curah Hujan',
      ['Waktu', 'Data 1', 'Data 2', 'Data 3'],
    ],
    [
      'slot 2 and rain',
      { awlr2: member(['2.0']), arr: member(['3.0']) },
      'Rerata TMA dan Akumulasi Curah Hujan',
      ['Waktu', 'Data 2', 'Data 3'],
    ],
  ])('%s: title and columns of the present series only', async (_mix, answer, judul, columns) => {
    const { c } = await open(ALL_THREE, { ...SERVICE, get_komparasi: () => answer });
    await loaded(c);
    expect(c.chartCard).toBe('chart');
    expect(c.judul).toBe(judul);
    expect(c.rowTable?.columns).toEqual(columns);
  });

  it.each([
    ['an empty list', []],
    ['false', false],
    ['a text', 'x'],
    ['a member with "data" of another kind', { data: 'x' }],
  ])(
    'reads only the filled slots: %s for the empty slot 2 or for the rain slot costs no other slot its records',
    async (_, odd) => {
      // Slot 2 is empty while the rain slot stays filled, so the odd value meets both situations
      // in one answer.
      const slots13 = { ...ALL_THREE, awlr2: '', pos2: '' };
      const { c, world } = await open(slots13, {
        ...SERVICE,
        get_komparasi: () => ({ awlr1: member(['0.94', '0.93']), awlr2: odd, arr: odd }),
      });
      await loaded(c);
      expect(world.notices.shown).toEqual([]);
      expect([c.chartCard, c.slots[1].data.map((r) => r.tma), c.slots[2].data, c.slots[3].data]).toEqual([
        'chart',
        ['0.94', '0.93'],
        [],
        [],
      ]);
    },
  );

  it('shows "Data Tidak Ditemukan" when the filled slots sent no readings', async () => {
    const { c } = await open(ALL_THREE, {
      ...SERVICE,
      // Three forms of no readings: an empty list, a member without "data" and a member left out.
      // The legend then shows a dash even for filled slots.
      get_komparasi: () => ({ awlr1: { data: [] }, awlr2: {} }),
    });
    await loaded(c);
    expect(c.chartCard).toBe('noData');
    expect(c.rowTable).toBeNull();
    expect(c.legendRows.map((r) => r.text)).toEqual([': -', ': -', ': -']);
  });

  it('lets the first present list drive the rows; a shorter list leaves its cell empty', async () => {
    const { c } = await open(ALL_THREE, {
      ...SERVICE,
      // Slot 2 starts at hour 07 and the rain list at 00, yet the rain reading lands in the 07:00
      // row. Cells are matched by position in the list, not by time, and a "-" reading is kept as
      // text.
      get_komparasi: () => ({ awlr2: member(['1.42', '-', '1.40'], 7), arr: member(['0.5']) }),
    });
    await loaded(c);
    expect(c.rowTable).toEqual({
      columns: ['Waktu', 'Data 2', 'Data 3'],
      // Slot 2's parameters came without a unit.
      units: ['', '', '(mm)'],
      rows: [
        ['2026-06-17 07:00', '1.42', '0.5'],
        ['2026-06-17 08:00', '-', ''],
        ['2026-06-17 09:00', '1.40', ''],
      ],
    });
    expect(c.legendRows).toEqual([
      { label: 'Data 1', text: ': -' },
      { label: 'Data 2', text: ': Pos 3002' },
      { label: 'Data 3', text: ': Pos 2001' },
    ]);
  });
});
