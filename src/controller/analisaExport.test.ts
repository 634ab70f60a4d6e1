/*
 * Runs the CSV export from a fake analysis screen through to the files, notifications, notices and
 * log lines that the test services record. The export tests build a fresh world, hand a FakeHost
 * to exportCsv and then read back what was left behind. Device settings such as a refused
 * permission have to be made before the export starts. The tap tests register
 * listenForDownloadTaps first, because a tap does nothing without a handler. The last group calls
 * sanitizeFileName directly and needs no world.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestWorld } from '../testing/testServices';
import type { AnalysisSlot } from '../network/answers';
import type { ExportHost } from './analisaExport';
import {
  MISSING_FILE_MESSAGE,
  NO_STORAGE_MESSAGE,
  NO_VIEWER_MESSAGE,
  exportCsv,
  initializeNotifications,
  listenForDownloadTaps,
  sanitizeFileName,
} from './analisaExport';

const DIR = '/storage/emulated/0/Android/data/app/files';

/**
 * The defaults describe a one-day rain export: 'column' selects the two-column layout and 'hari'
 * puts the full date into the title. A test overrides only the fields its case depends on.
 */
class FakeHost implements ExportHost {
  tipeGrafik = 'column';
  periode = 'hari';
  /**
   * Month index 1 is February, so the title ends in 2024-02-05; the time of day does not appear in
   * it.
   */
  tanggalPilih = new Date(2024, 1, 5, 9, 30);
  judulSensor = 'Curah_Hujan';
  namaPos = 'Pos A';
  slots: AnalysisSlot[] = [
    { time: '2024-02-05 13:00', value: '0.5', min: '0', max: '0.5' },
    { time: '2024-02-05 14:00', value: '1.25', min: '0', max: '1.25' },
  ];
  filePath = '';
  /**
   * Keeps every value in order, so that [true, false] proves the indicator was raised and then
   * cleared exactly once.
   */
  readonly loadingHistory: boolean[] = [];

  /**
   * Field initializers run before the constructor body, so the given fields win over the defaults.
   * A given slots array replaces the default one whole.
   */
  constructor(fields: Partial<FakeHost> = {}) {
    Object.assign(this, fields);
  }
  setLoadingExport(value: boolean) {
    this.loadingHistory.push(value);
  }
  setFilePath(path: string) {
    this.filePath = path;
  }
}

async function exportOnce(host: FakeHost) {
  const world = await createTestWorld();
  await exportCsv(host, world.services);
  return world;
}

describe('exportCsv', () => {
  it('writes a day of rain as the accumulation layout, CR LF between records', async () => {
    const host = new FakeHost();
    const { device } = await exportOnce(host);

    const path = `${DIR}/Curah Hujan - Pos A - 2024-02-05.csv`;
    // Comparing the full key list also proves that no second file was written.
    expect([...device.files.keys()]).toEqual([path]);
    expect(device.files.get(path)).toEqual({
      text: 'Curah Hujan - Pos A - 2024-02-05\r\nWaktu,Curah Hujan\r\n2024-02-05 13:00,0.5\r\n2024-02-05 14:00,1.25',
      mimeType: 'text/csv',
    });
    expect(host.filePath).toBe(path);
    expect(host.loadingHistory).toEqual([true, false]);
    // exportCsv starts the announcement without awaiting it, but showBigTextNotification runs
    // synchronously up to its showNotification call, so that call has been made before the export
    // returns.
    expect(device.notifications).toEqual([
      {
        id: 0,
        title: 'Download Sukses',
        body: 'Buka File',
        filePath: path,
        channel: { id: 'Download Sukses', name: 'Buka File', description: 'Halo', importance: 5 },
      },
    ]);
  });

  // The date stays 5 February 2024, so the period alone shortens the title to 2024-02 or 2024.
  // Slot times are copied as text and are not reformatted.
  it.each([
    { periode: 'bulan', waktu: '2024-02-05', name: 'Temperatur Udara - Pos A - 2024-02' },
    { periode: 'tahun', waktu: '2024-02', name: 'Temperatur Udara - Pos A - 2024' },
  ])(
    'names a $periode export by its period and uses the average layout',
    async ({ periode, waktu, name }) => {
      const host = new FakeHost({
        tipeGrafik: 'spline',
        periode,
        judulSensor: 'Temperatur_Udara',
        slots: [{ time: waktu, value: '27.4', min: '24.1', max: '31' }],
      });
      const { device } = await exportOnce(host);

      expect(device.files.get(`${DIR}/${name}.csv`)?.text).toBe(
        `${name}\r\nWaktu,Temperatur Udara,Min,Max\r\n${waktu},27.4,24.1,31`,
      );
    },
  );

  // The lone LF and the lone CR are quoted because of the quoted_match option. In the title row
  // the quotes are doubled, while in the file name each becomes an underscore.
  it('quotes only fields with a comma, a quote or a line break; the file name keeps the comma', async () => {
    const host = new FakeHost({
      namaPos: 'Pos "Kali", Hulu',
      slots: [
        { time: 'a\nb', value: '1', min: '', max: '' },
        { time: 'c\rd', value: '2', min: '', max: '' },
        { time: 'plain', value: '3', min: '', max: '' },
      ],
    });
    const { device } = await exportOnce(host);

    const [[path, file]] = [...device.files];
    expect(path).toBe(`${DIR}/Curah Hujan - Pos _Kali_, Hulu - 2024-02-05.csv`);
    // Splitting at CR LF yields whole records, since the fields hold only a lone LF or a lone CR
    // and never the pair.
    expect(file?.text.split('\r\n')).toEqual([
      '"Curah Hujan - Pos ""Kali"", Hulu - 2024-02-05"',
      'Waktu,Curah Hujan',
      '"a\nb",1',
      '"c\rd",2',
      'plain,3',
    ]);
  });

  // An empty chart kind is not 'column', so the four-column header is used. With no slots the text
  // ends right after the header, without a line break.
  it('writes only the title and header after a load without data', async () => {
    const host = new FakeHost({ tipeGrafik: '', slots: [] });
    const { device } = await exportOnce(host);
    expect([...device.files.values()][0]?.text).toBe(
      'Curah Hujan - Pos A - 2024-02-05\r\nWaktu,Curah Hujan,Min,Max',
    );
  });

  // A refused storage permission short-circuits the media location request. Either refusal leads
  // to one more storage request, whose answer is not used, so the second case asks for storage
  // again although it was granted.
  it.each([
    { refused: 'storage', asked: ['storagePermission', 'storagePermission'] },
    {
      refused: 'media location',
      asked: ['storagePermission', 'mediaLocationPermission', 'storagePermission'],
    },
  ])(
    'stops after a refused $refused permission, asking for storage once more',
    async ({ refused, asked }) => {
      const world = await createTestWorld();
      if (refused === 'storage') world.device.storageGranted = false;
      else world.device.mediaLocationGranted = false;
      const host = new FakeHost();

      await exportCsv(host, world.services);

      expect(world.device.calls).toEqual(asked);
      expect(world.device.files.size).toBe(0);
      expect(world.device.notifications).toEqual([]);
      expect(host.filePath).toBe('');
      expect(host.loadingHistory).toEqual([true, false]);
    },
  );

  it('tells the user when the device has no external files directory', async () => {
    const world = await createTestWorld();
    world.device.directory = null;
    const host = new FakeHost();

    await exportCsv(host, world.services);

    expect(world.device.files.size).toBe(0);
    expect(world.device.notifications).toEqual([]);
    // Unlike a refused permission or a write error, this ending puts a notice in front of the
    // user.
    expect(world.notices.shown.map((n) => [n.title, n.message])).toEqual([
      ['Terjadi Kesalahan', NO_STORAGE_MESSAGE],
    ]);
    expect(host.loadingHistory).toEqual([true, false]);
  });

  // Two routes lead to the same notice: on 'web' showNotification is not tried at all, while on
  // 'native' it rejects and the catch falls through to the notice.
  it.each([
    ['on the web, where no system notification comes', 'web', null],
    [
      'on a device whose notifications are switched off',
      'native',
      new Error('Notifications are not enabled'),
    ],
  ] as const)('announces the file in the page %s', async (_case, kind, notificationFailure) => {
    const world = await createTestWorld();
    world.device.kind = kind;
    world.device.notificationFailure = notificationFailure;
    const host = new FakeHost();

    await exportCsv(host, world.services);

    // The announcement is not awaited by exportCsv, so after a rejected showNotification the
    // notice may appear only once the export has returned.
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    expect(world.device.notifications).toEqual([]);
    const [notice] = world.notices.shown;
    expect(notice).toMatchObject({ title: 'Download Sukses', message: 'Buka File', kind: 'success' });
    notice?.onTap?.();
    await Promise.resolve();
    expect(world.device.openedFiles).toEqual([host.filePath]);
  });

  it('logs a write error, shows nothing and clears the indicator', async () => {
    const world = await createTestWorld();
    world.device.writeError = new Error('ENOSPC: no space left on device');
    const host = new FakeHost();

    await exportCsv(host, world.services);

    expect(world.log.lines).toContain('Terjadi Kesalahan: ENOSPC: no space left on device');
    expect(world.device.notifications).toEqual([]);
    expect(world.notices.shown).toEqual([]);
    // setFilePath comes after the write, so a failed write leaves the earlier path in place, here
    // the empty one.
    expect(host.filePath).toBe('');
    expect(host.loadingHistory).toEqual([true, false]);
  });
});

describe('download notification', () => {
  it('sets up the app icon', async () => {
    const world = await createTestWorld();
    await initializeNotifications(world.services);
    expect(world.device.calls).toContain('initNotifications:drawable/panjikora');
  });

  // The day export is followed by a month export under the same id 0. The tap has to open the
  // month file because the path travels in the notification; the second host, whose path is empty,
  // must have no influence.
  it("a tap opens the file its own notification carries, not a controller's last one", async () => {
    const world = await createTestWorld();
    listenForDownloadTaps(world.services);
    const host = new FakeHost();
    await exportCsv(host, world.services);
    host.periode = 'bulan';
    await exportCsv(host, world.services);
    // Another analysis screen opens meanwhile: its controller has exported nothing.
    const other = new FakeHost({ namaPos: 'Pos B' });
    expect(other.filePath).toBe('');

    expect(world.device.tapLastNotification()).toBe(true);
    await Promise.resolve();

    expect(world.device.notifications.map((n) => n.id)).toEqual([0, 0]);
    expect(world.device.openedFiles).toEqual([`${DIR}/Curah Hujan - Pos A - 2024-02.csv`]);
  });

  // The first two reasons have their own messages; any other reason ends in the general failure
  // notice.
  it.each([
    ['no-app', NO_VIEWER_MESSAGE],
    ['missing', MISSING_FILE_MESSAGE],
    ['other', 'Koneksi Gagal'],
  ] as const)('a file that cannot be opened (%s) is told to the user', async (failure, message) => {
    const world = await createTestWorld();
    listenForDownloadTaps(world.services);
    await exportCsv(new FakeHost(), world.services);
    world.device.openFileFailure = failure;

    world.device.tapLastNotification();
    // A zero timeout fires after the pending promise callbacks, so the rejected open and its catch
    // block have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(world.notices.shown.map((n) => n.message)).toEqual([message]);
    expect(world.log.lines.some((line) => line.startsWith('Could not open'))).toBe(true);
  });
});

describe('sanitizeFileName', () => {
  // Forbidden characters are replaced one for one, so the six in *?"<>| give six underscores. A
  // bare '..' would name a directory and becomes 'export', whereas '../../etc.csv' only loses its
  // slashes and stays a single name.
  it.each([
    ['a/b\\c.csv', 'a_b_c.csv'],
    ['Pos: 1*?"<>|.csv', 'Pos_ 1______.csv'],
    ['tab\there\u0000.csv', 'tab_here_.csv'],
    ['Pos A, Hulu.csv', 'Pos A, Hulu.csv'],
    ['..', 'export'],
    ['.', 'export'],
    ['', 'export'],
    ['../../etc.csv', '.._.._etc.csv'],
  ])('%j becomes %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('shortens a name longer than the file system allows, keeping the extension', () => {
    // Each é takes two bytes in UTF-8, so the full name has 404. The extension uses 4 of the 255
    // allowed, which leaves 251: 125 characters make 254 bytes in total, and one more would make
    // 256.
    const safe = sanitizeFileName(`${'é'.repeat(200)}.csv`);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe).toBe(`${'é'.repeat(125)}.csv`);
  });
});
