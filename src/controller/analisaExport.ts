import type { Services } from '../core/services';

/** What the CSV export reads from the analysis controller, and the two items it sets. */
export interface ExportHost {
  readonly tipeGrafik: string;
  readonly periode: string;
  readonly tanggalPilih: Date;
  readonly judulSensor: string;
  readonly namaPos: string;
  readonly waktuList: readonly string[];
  readonly nilaiList: readonly string[];
  readonly minList: readonly string[];
  readonly maxList: readonly string[];
  readonly filePath: string;
  setLoadingExport(value: boolean): void;
  setFilePath(path: string): void;
}

// Built with the CSV export.
export async function exportCsv(_host: ExportHost, _services: Services): Promise<void> {}

export async function initializeNotifications(_host: ExportHost, _services: Services): Promise<void> {}

export async function showBigTextNotification(_services: Services): Promise<void> {}
