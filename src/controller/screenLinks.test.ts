// Addresses opening screens with the app's own controllers, against the demo service.
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { addressOf, linkOfEntry, routeOfLink, wayOfLink } from '../core/appLink';
import type { Way } from '../core/appLink';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import type { ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import { withDemoService } from '../testing/demo';
import { createTestWorld } from '../testing/testServices';
import { AnalisaController } from './analisaController';
import { DetailKomparasiController } from './detailKomparasiController';
import { PosController } from './posController';
import { openWay } from './screenLinks';

/**
 * Month index 5 is June, so the clock stands at 17 June 2026, 10:30 local time. The days, months
 * and years in the addresses below all lie on or before it.
 */
const NOW = new Date(2026, 5, 17, 10, 30);
const demo = withDemoService({ now: () => NOW });

/**
 * Throws instead of passing null on, so a mistyped address fails its own test with that address in
 * the message.
 */
function link(address: string): ScreenLink {
  const screen = routeOfLink(`https://telemetri.example${address}`);
  if (!screen) throw new Error(`${address} names nothing`);
  return screen;
}

/**
 * The screens to open, lowest first: an analysis address with an id_kategori gives the station
 * list and then the analysis on it.
 */
const way = (address: string): Way => wayOfLink(link(address));

/**
 * Starts every test from a stack that holds just the tab bar, on which openWay puts its screens.
 * The username matters beyond the session: openWay reads it to tell a guest, here 'Tamu', from an
 * account.
 */
async function signedIn(username: string) {
  const world = await createTestWorld({
    serviceBaseUrl: demo.baseUrl,
    now: () => NOW,
    prefs: { isLoggedIn: true, username },
  });
  world.services.nav.offAllNamed(Routes.navbar);
  return world.services;
}

/** The link of every page above the tab bar, as their controllers have it now. */
function stackLinks(s: Services): (string | null)[] {
  // Filled from the bottom up, because a page's link may need the link of the page beneath it: the
  // analysis takes its id_kategori from there. The first page above the tab bar gets null.
  const links: (ScreenLink | null)[] = [];
  for (const entry of s.nav.entries.slice(1))
    links.push(linkOfEntry((id) => s.registry.controllersUnder(id), entry, links.at(-1) ?? null));
  // A page without a link stays null in the result, so it shows up as a difference instead of
  // being dropped.
  return links.map((l) => l && addressOf(l));
}

describe('openWay', () => {
  it.each([
    '/pos?id_kategori=2',
    '/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr',
    '/data?id_logger=1001&sensor=6&tabel=weather_station&bulan=2026-05',
    '/detail_monitoring?id_kategori=2&tanggal=2026-06-16',
    '/detail_komparasi?awlr1=3001&arr=2001&tanggal=2026-06-01',
    '/notifikasi',
  ])('%s opens its screens, whose addresses are the ones they were opened by', async (address) => {
    // An account is needed here, since a guest's way would be cut before the monitoring and
    // comparison details.
    const s = await signedIn('Admin');
    await openWay(s, way(address));
    // Compares the whole stack, not just the top, so a missing or extra screen underneath fails as
    // well.
    expect(stackLinks(s)).toEqual(way(address).map((screen) => addressOf(screen)));
  });

  it("hands the service's names over, as the station list would, and opens the analysis on its period", async () => {
    const s = await signedIn('Tamu');
    await openWay(s, way('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr&tahun=2025'));
    expect(s.nav.names).toEqual([Routes.navbar, Routes.pos, Routes.data]);
    const list = s.registry.find(PosController);
    const analysis = s.registry.find(AnalisaController);
    if (!list || !analysis) throw new Error('not started');
    expect(list.namaTabel).toBe('Duga Air');
    expect(list.tabelKategori).toBe('awlr');
    expect(analysis.namaPos).toBe('Pos Duga Air Kali Wening Hilir');
    expect([analysis.namaParam, analysis.iconParam]).toEqual(['Tinggi_Muka_Air', 'Tinggi_Muka_Air']);
    expect([analysis.periode, analysis.tanggalPilih.getFullYear()]).toEqual(['tahun', 2025]);
    await when(() => !analysis.isLoading);
    expect(analysis.labelPeriode).toBe('Tahun 2025');
    // The period travels as an argument of the opening. Were it set only after the screen had
    // opened, a request for another period could go out first, which the next check rules out.
    expect(demo.requests).toContain('analisapertahun2?idlogger=3003&idsensor=2&tabel=awlr&tahun=2025');
    expect(demo.requests.some((r) => r.startsWith('analisapertanggal2'))).toBe(false);
    // Nothing of the session changed.
    expect(s.prefs.text(PrefKeys.username)).toBe('Tamu');
    // The test world was given only the login flag and the username, so undefined shows that
    // opening the screens wrote neither of these keys.
    expect([s.prefs.getText(PrefKeys.levelUser), s.prefs.getText(PrefKeys.bidang)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('opens a station the service does not know without a name; the screen finds no data', async () => {
    const s = await signedIn('Admin');
    // No station matches 9999, so the names fall back to empty strings and the screen opens all
    // the same.
    await openWay(s, way('/data?id_logger=9999&sensor=2&tabel=awlr'));
    const analysis = s.registry.find(AnalisaController);
    if (!analysis) throw new Error('not started');
    expect([analysis.namaPos, analysis.namaParam]).toEqual(['', '']);
    await when(() => !analysis.isLoading);
    expect(analysis.dataKosong).toBe(true);
  });

  it('a guest goes no further than the screens a guest has; nothing is asked for the others', async () => {
    const s = await signedIn('Tamu');
    // The second screen is for accounts only, so the way is cut at index 1. The third is open to
    // guests but still does not open: the way ends at the barred screen, it is not filtered.
    await openWay(s, [
      { route: Routes.notifikasi, link: {} },
      link('/detail_komparasi?awlr1=3001'),
      { route: Routes.notifikasi, link: {} },
    ]);
    expect(s.nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
    // The cut comes before the screens are prepared, so the barred screen's station lists are
    // never requested.
    expect(demo.requests.some((r) => r.startsWith('pilih_pos'))).toBe(false);
    await openWay(s, way('/detail_monitoring?id_kategori=2&tanggal=2026-06-16'));
    expect(s.nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
  });

  // Each row gives the codes expected in slots 1, 2 and 3. In the first, 3001 and 3002 are offered
  // and stay, while 9999 is not found and leaves slot 3 empty.
  it.each([
    // 9999 is nobody's; one station cannot stand in both water-level slots, as their lists leave each other's out.
    ['/detail_komparasi?awlr1=3001&awlr2=3002&arr=9999', ['3001', '3002', '']],
    ['/detail_komparasi?awlr1=3001&awlr2=3001&arr=2001', ['', '', '2001']],
  ])('%s: a slot takes only a station its list offers, with its name', async (address, codes) => {
    const s = await signedIn('Admin');
    await openWay(s, way(address));
    const result = s.registry.find(DetailKomparasiController);
    if (!result) throw new Error('not started');
    const slots = [1, 2, 3] as const;
    expect(slots.map((slot) => result.slots[slot].idLogger)).toEqual(codes);
    // The names are those the screen's own lists give the stations.
    await when(() => !result.isLoadingPos);
    for (const slot of slots) {
      // Slots count from 1 and the codes from 0, hence the shift. An emptied slot finds no station
      // and must have an empty name.
      const offered = result.slots[slot].list.find((c) => c.code_logger === codes[slot - 1]);
      expect(result.slots[slot].namaPos).toBe(offered?.nama_pos ?? '');
    }
    // A slot's flag follows its code, so the second row gives false, false, true.
    expect(
      [PrefKeys.isSelected1, PrefKeys.isSelected2, PrefKeys.isSelected3].map((k) => s.prefs.getFlag(k)),
    ).toEqual(codes.map((code) => code !== ''));
  });

  it('opens only what lies beyond the screens already on top', async () => {
    const s = await signedIn('Admin');
    await openWay(s, way('/pos?id_kategori=3'));
    await openWay(s, way('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr'));
    // The way is pos, then data. The call before this one found pos on top at index 0 and opened
    // data alone; this one finds data at index 1, nothing is left, and it returns without asking
    // the service.
    await openWay(s, way('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr'));
    expect(s.nav.names).toEqual([Routes.navbar, Routes.pos, Routes.data]);
  });

  it('opens nothing when the stack changed while the service was asked, or the opening is no longer wanted', async () => {
    const s = await signedIn('Admin');
    // Not awaited on purpose. The call notes the current page and then waits for the service, so
    // the page pushed on the next line arrives in between and the opening is dropped.
    const opening = openWay(s, way('/pos?id_kategori=3'));
    s.nav.toNamed(Routes.notifikasi);
    await opening;
    expect(s.nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
    await openWay(s, way('/pos?id_kategori=3'), () => false);
    expect(s.nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
  });
});

describe('the address of a screen follows its controller', () => {
  it("the analysis names the period the user chose; the station list's category stands in it", async () => {
    const s = await signedIn('Admin');
    await openWay(s, way('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr'));
    const analysis = s.registry.find(AnalisaController);
    if (!analysis) throw new Error('not started');
    await when(() => !analysis.isLoading);
    // The promise settles only once the dialog is answered, so awaiting it here would hang; the
    // test waits for the dialog, chooses 2024 and confirms first.
    const choice = analysis.ubahTahun();
    await when(() => analysis.yearDialog.current !== null);
    analysis.yearDialog.current?.choose(new Date(2024, 0, 1));
    analysis.yearDialog.current?.resolve(true);
    await choice;
    expect(stackLinks(s).at(-1)).toBe('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr&tahun=2024');
  });

  it('the comparison result names the stations its slots hold now', async () => {
    const s = await signedIn('Admin');
    await openWay(s, way('/detail_komparasi?awlr1=3001&arr=2001'));
    const result = s.registry.find(DetailKomparasiController);
    if (!result) throw new Error('not started');
    await when(() => !result.isLoading);
    // Emptying the slot must drop awlr1 from the address altogether, not leave it there without a
    // value.
    await result.hapusAWLR1();
    expect(stackLinks(s).at(-1)).toBe('/detail_komparasi?arr=2001');
  });
});
