/*
 * Runs KomparasiController against a fake station service and checks which requests go out, which
 * answers reach the slots and what the chooser sheet shows. Obtaining the controller from the
 * registry already starts its first load, so tests that need the candidate lists wait for
 * `isLoadingArr` to drop before they act. Overlapping loads are staged with call counters and
 * deferred answers, which fix the order in which replies arrive. The last group follows a
 * selection into the preferences and on to the result screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../core/prefKeys';
import { Routes } from '../page/routes';
import type { Handler } from '../testing/fakeKomparasi';
import { FAILED, KOMPARASI_BASE, candidates, deferred, fakeKomparasiService } from '../testing/fakeKomparasi';
import { createTestWorld } from '../testing/testServices';
import { KomparasiController } from './komparasiController';

/** Slot 1 and 2 lists leave out the other slot's code, as the demo service does. */
const levels = ['3001', '3002', '3003'];
const SERVICE: Record<string, Handler> = {
  // `id_logger` carries the code held by the other level slot: with 3003 in slot 2, slot 1 is
  // offered 3001 and 3002. An empty code matches nothing, so the first load gets all three.
  pilih_pos1: (url) => candidates(...levels.filter((c) => c !== url.searchParams.get('id_logger'))),
  pilih_pos2: (url) => candidates(...levels.filter((c) => c !== url.searchParams.get('id_logger'))),
  pilih_pos3: () => candidates('2001', '2002'),
};

async function open(handlers: Record<string, Handler> = SERVICE) {
  const service = fakeKomparasiService(handlers);
  const world = await createTestWorld({ serviceBaseUrl: KOMPARASI_BASE, fetchFn: service.fetchFn });
  const c = world.services.registry.obtain(KomparasiController, 'navbar');
  // `paths` is the array the fake keeps appending to, so a test forgets earlier requests by
  // setting its length to 0 in place.
  return { c, world, paths: service.paths };
}

const codes = (list: readonly { code_logger: string }[]) => list.map((e) => e.code_logger);

describe('KomparasiController candidate lists', () => {
  it('asks for the three lists one after the other, with empty codes at first', async () => {
    const { c, paths } = await open();
    // The flag falls in the same action that stores the three lists, so once it is false they can
    // all be read.
    await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
    expect(paths).toEqual(['pilih_pos1?id_logger=', 'pilih_pos2?id_logger=', 'pilih_pos3']);
    expect(codes(c.slots[1].list)).toEqual(levels);
    expect(c.slots[3].list[0]).toEqual({ nama_pos: 'Pos 2001', code_logger: '2001' });
  });

  it.each([
    ['pilihPos1', 'pilih_pos2?id_logger=', 'pilih_pos1?id_logger='],
    ['pilihPos2', 'pilih_pos1?id_logger=', 'pilih_pos2?id_logger='],
  ] as const)(
    '%s asks again for the other slot with the new code, percent-encoded',
    async (op, other, own) => {
      const { c, paths } = await open();
      await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
      paths.length = 0;
      // Not awaited yet: `choose` empties the lists and fills the slot before its first await, and
      // the next check looks at that state.
      const done = c[op]('A&b=1 #', 'Pos X');
      // The lists are emptied at once, so the sheet shows its placeholder until they return.
      expect(c.slots[1].list).toEqual([]);
      await done;
      // The request order is fixed at slot 1, 2, 3, so the new code appears in the second request
      // when slot 1 chose and in the first when slot 2 did. Unencoded, its "&" and "#" would cut
      // the query short.
      expect(paths).toEqual([
        ...(op === 'pilihPos1' ? [own, other + 'A%26b%3D1%20%23'] : [other + 'A%26b%3D1%20%23', own]),
        'pilih_pos3',
      ]);
    },
  );

  it('takes a rain station without any request', async () => {
    const { c, paths } = await open();
    await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
    paths.length = 0;
    // No await is needed, because the rain branch of `choose` finishes before the call returns.
    c.pilihPos3('2002', 'Pos 2002');
    expect([c.slots[3].idLogger, c.slots[3].namaPos, c.slots[3].isSelected]).toEqual([
      '2002',
      'Pos 2002',
      true,
    ]);
    expect(paths).toEqual([]);
  });

  it('keeps only the latest answers when choices overlap', async () => {
    const slow = deferred<unknown>();
    // Call 1 is the opening load, call 2 belongs to `first` and call 3 to `second`; only call 2 is
    // held back.
    let calls = 0;
    const { c, world } = await open({
      ...SERVICE,
      // The first run's slot 1 list arrives after the second run has finished.
      pilih_pos1: (url) => (++calls === 2 ? slow.promise : SERVICE.pilih_pos1?.(url)),
    });
    await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
    const first = c.pilihPos2('3001', 'Pos 3001');
    const second = c.pilihPos2('3003', 'Pos 3003');
    await second;
    slow.resolve(candidates('3002', '3003'));
    await first;
    // The late answer held 3002 and 3003. Its run has number 2 while the latest is 3, so it
    // returns before writing, and the list made for 3003 stays.
    expect(codes(c.slots[1].list)).toEqual(['3001', '3002']);
    expect(codes(c.slots[3].list)).toEqual(['2001', '2002']);
    expect(world.notices.shown).toEqual([]);
  });

  it.each([
    ['a failed status', FAILED],
    ['an answer that does not decode', [{ nama_lokasi: 'Pos', code_logger: null }]],
  ])('shows the failure notice for %s and keeps the lists', async (_case, bad) => {
    // The first load must succeed, so that there is a list for the failed one to leave alone.
    let failing = false;
    const { c, world } = await open({ ...SERVICE, pilih_pos3: () => (failing ? bad : candidates('2001')) });
    await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
    failing = true;
    await c.getMenu();
    expect(world.notices.shown).toMatchObject([{ title: 'Error', message: 'Koneksi Gagal' }]);
    expect(codes(c.slots[3].list)).toEqual(['2001']);
  });

  it('drops the failure of a run that a newer one has replaced', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    const { c, world } = await open({
      ...SERVICE,
      pilih_pos3: () => (++calls === 2 ? slow.promise : candidates('2001')),
    });
    await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
    const stale = c.getMenu();
    // The stale run must have reached its rain request first; otherwise the newer run could take
    // call 2 and wait on the held answer for good.
    await vi.waitFor(() => expect(calls).toBe(2));
    await c.getMenu();
    slow.resolve(FAILED);
    await stale;
    expect(world.notices.shown).toEqual([]);
    expect(codes(c.slots[3].list)).toEqual(['2001']);
  });
});

describe('KomparasiController sheets', () => {
  it('offers "Hapus Pos" and the filled mark only for the slot that holds a station', async () => {
    const { c } = await open();
    await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
    c.showModalAWLR1();
    expect(c.sheet).toMatchObject({ slot: 1, canRemove: false, chosenCode: '', body: 'list' });
    // Index 1 of 3001, 3002, 3003 is 3002.
    c.tapCandidate(1);
    // The sheet closes at once; the lists are on their way again.
    expect(c.sheet).toBeNull();
    expect(c.slotCards[0]).toEqual({ slot: 1, label: 'Pilih Pos AWLR', namaPos: 'Pos 3002', filled: true });
    c.showModalAWLR1();
    // The station is already filled in while the lists are still empty, hence "Hapus Pos" together
    // with the placeholder.
    expect(c.sheet).toMatchObject({ canRemove: true, chosenCode: '3002', body: 'placeholder' });
    await vi.waitFor(() => expect(c.sheet?.body).toBe('list'));
    c.tapHapus();
    expect(c.sheet).toBeNull();
    expect(c.slotCards[0]).toMatchObject({ namaPos: '', filled: false });
  });

  it('shows the rain placeholder until its list has loaded', async () => {
    const slow = deferred<unknown>();
    const { c } = await open({ ...SERVICE, pilih_pos3: () => slow.promise });
    c.showModalARR();
    expect(c.sheet?.body).toBe('placeholder');
    slow.resolve(candidates('2001'));
    await vi.waitFor(() => expect(c.sheet?.body).toBe('list'));
  });
});

describe('KomparasiController.lihatHasil', () => {
  it('writes the nine keys and stays with the message when no slot holds a station', async () => {
    const { c, world } = await open();
    c.lihatHasil();
    expect(c.isError).toBe(true);
    expect(world.services.nav.names).toEqual([]);
    // The keys are written before the check for empty slots, so even a refused attempt stores
    // them.
    expect(world.services.prefs.getText(PrefKeys.awlr1)).toBe('');
    expect(world.services.prefs.getFlag(PrefKeys.isSelected3)).toBe(false);
  });

  it('hands over the rain slot alone, resets the slots and opens the result', async () => {
    const { c, world } = await open();
    await vi.waitFor(() => expect(c.isLoadingArr).toBe(false));
    // This refused attempt raises `isError`, so the later check shows that a successful one lowers
    // it.
    c.lihatHasil();
    c.pilihPos3('2002', 'Pos 2002');
    c.lihatHasil();
    const { prefs } = world.services;
    // The preferences keep the station although the slots are blank by now, because they are
    // written before the reset.
    expect(
      [PrefKeys.awlr1, PrefKeys.awlr2, PrefKeys.arr, PrefKeys.pos1, PrefKeys.pos2, PrefKeys.pos3].map((k) =>
        prefs.getText(k),
      ),
    ).toEqual(['', '', '2002', '', '', 'Pos 2002']);
    expect(
      [PrefKeys.isSelected1, PrefKeys.isSelected2, PrefKeys.isSelected3].map((k) => prefs.getFlag(k)),
    ).toEqual([false, false, true]);
    expect(world.services.nav.names).toEqual([Routes.detailKomparasi]);
    expect(world.services.registry.isRegistered(KomparasiController)).toBe(false);
    expect(c.isError).toBe(false);
    expect(c.slotCards.map((s) => [s.label, s.filled])).toEqual([
      ['Pilih Pos AWLR', false],
      ['Pilih Pos AWLR', false],
      ['Pilih Pos ARR', false],
    ]);
    // The candidate lists stay as they were.
    expect(c.slots[3].list).toHaveLength(2);
  });
});
