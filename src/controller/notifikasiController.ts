import { makeAutoObservable, runInAction } from 'mobx';
import { formatHour, formatHourMinute, formatLongDate, parseDateTimeMinutes } from '../core/dates';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import { AnalisaController } from './analisaController';
import type { NotifAlert } from '../network/alerts';
import { fetchAlerts } from '../network/alerts';
import type { ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import type { Linkable } from '../core/appLink';

/** The service's yellow: the one card colour whose texts are black (compared exactly). */
const SERVICE_YELLOW = '0xffFCE22A';
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/** A card whose colour text cannot be read: mid grey, so its white texts stay legible. */
export const NEUTRAL_CARD = 0xff757575;

const CARD_COLOUR = /^0xff[0-9a-fA-F]{6}$/;

/** The card's background (0xAARRGGBB) from its colour text, "0xff" followed by six hex digits. */
export function cardColour(warna: string): number {
  return CARD_COLOUR.test(warna) ? Number.parseInt(warna.slice(2), 16) : NEUTRAL_CARD;
}

/** The colour of every text and icon of a card: black on the service's yellow, white otherwise. */
export function warnaText2(warna: string): number {
  return warna === SERVICE_YELLOW ? BLACK : WHITE;
}

/** The time shown on a card: "HH:mm", or the hour and ":00" for a rain recorder ("arr"). */
export function waktuText(waktu: string, tabel: string): string {
  const time = parseDateTimeMinutes(waktu);
  return tabel === 'arr' ? formatHour(time) + ':00' : formatHourMinute(time);
}

/**
 * The right side of a card's status row: the rising-chart icon whenever "menuju" is not "0",
 * and the distance to "Siaga" only for the status "Waspada" (both compared exactly).
 */
export function menujuRow(menuju: string, status: string): { icon: boolean; text: string | null } {
  if (menuju === '0') return { icon: false, text: null };
  return { icon: true, text: status === 'Waspada' ? menuju + ' m lagi menuju Siaga' : null };
}

export class NotifikasiController implements Linkable {
  /** Each opening of its route has a controller of its own. */
  static readonly perOpening = true;
  isLoading = true;
  // Parallel lists: position i of each describes notification i, in answer order.
  listIdLogger: string[] = [];
  listNamaLokasi: string[] = [];
  listTma: string[] = [];
  listIdParam: string[] = [];
  listNamaParameter: string[] = [];
  listIconSensor: string[] = [];
  listTabel: string[] = [];
  listWarna: string[] = [];
  listMenuju: string[] = [];
  listStatus: string[] = [];
  listWaktu: string[] = [];
  /** Today, "EEEE, d MMMM yyyy", from the moment the list is opened. */
  tanggal = '';

  // Each load takes a number; only the latest one may apply its answer or report its failure.
  private loadSeq = 0;

  constructor(private readonly s: Services) {
    makeAutoObservable<NotifikasiController, 's' | 'loadSeq'>(
      this,
      { s: false, loadSeq: false },
      { autoBind: true },
    );
  }

  /** The screen's address names nothing but the screen. */
  readonly screenLink: ScreenLink = { route: Routes.notifikasi, link: {} };

  onInit(): void {
    this.tanggal = formatLongDate(this.s.now());
    void this.getMenu();
  }

  async getMenu(): Promise<void> {
    const seq = ++this.loadSeq;
    const level = this.s.prefs.text(PrefKeys.levelUser);
    const bidang = this.s.prefs.text(PrefKeys.bidang);
    const alerts = await fetchAlerts(this.s.api(), level, bidang);
    if (seq !== this.loadSeq) return;
    if (!alerts) {
      // The screen keeps what it showed: the placeholders, or the cards of the last answer.
      this.s.notice.failure();
      return;
    }
    runInAction(() => {
      this.apply(alerts);
      this.isLoading = false;
    });
  }

  /**
   * Reloads, and ends the pull gesture at once. The cards (or the placeholders) stay until the
   * new answer replaces them, and a failed reload keeps them, so an empty list is only ever
   * shown for an empty answer.
   */
  refresh_data(): Promise<void> {
    void this.getMenu();
    return Promise.resolve();
  }

  get isEmpty(): boolean {
    return !this.isLoading && this.listIdLogger.length === 0;
  }

  /** Hands the notification at `index` over to the analysis screen. */
  lihat_data(index: number): void {
    // The lists are parallel: one bound check covers all six.
    if (!Number.isInteger(index) || index < 0 || index >= this.listIdLogger.length) return;
    const item = (list: readonly string[]): string => list[index] ?? '';
    this.s.prefs.setText(PrefKeys.sensor, item(this.listIdParam));
    this.s.prefs.setText(PrefKeys.namaSensor, item(this.listNamaParameter));
    this.s.prefs.setText(PrefKeys.namaPos, item(this.listNamaLokasi));
    this.s.prefs.setText(PrefKeys.icon, item(this.listIconSensor));
    this.s.prefs.setText(PrefKeys.tabel, item(this.listTabel));
    this.s.prefs.setText(PrefKeys.idLogger, item(this.listIdLogger));
    // The list keeps showing this object under the analysis screen, as it was.
    this.s.registry.delete(NotifikasiController);
    openScreen(this.s, Routes.data, AnalisaController);
  }

  // An applied answer replaces the lists whole.
  private apply(alerts: readonly NotifAlert[]): void {
    // Times first: the decoder has checked every "waktu", so this cannot leave lists half filled.
    const times = alerts.map((a) => waktuText(a.waktu, a.tabel));
    this.listIdLogger = alerts.map((a) => a.id_logger);
    this.listNamaLokasi = alerts.map((a) => a.nama_lokasi);
    this.listTma = alerts.map((a) => a.tma);
    this.listIdParam = alerts.map((a) => a.sensor.id_param);
    this.listNamaParameter = alerts.map((a) => a.sensor.nama_parameter);
    this.listIconSensor = alerts.map((a) => a.sensor.icon_sensor);
    this.listTabel = alerts.map((a) => a.tabel);
    this.listWarna = alerts.map((a) => '0xff' + a.warna);
    this.listMenuju = alerts.map((a) => a.menuju);
    this.listStatus = alerts.map((a) => a.status);
    this.listWaktu = times;
  }
}
