// The shapes of the demo network, apart from its data, so that the generated large network
// and the demo's own stations can both use them without importing each other.

export type Kind = 'awr' | 'arr' | 'awlr';
export type LoggerStatus = 'On' | 'Off' | 'Perbaikan';

/** Words joined by "_"; also the sensor's icon name. */
export type SensorName =
  | 'Curah_Hujan'
  | 'Tinggi_Muka_Air'
  | 'Debit'
  | 'Kecepatan_Angin'
  | 'Arah_Angin'
  | 'Temperatur_Udara'
  | 'Tekanan_Udara'
  | 'Kelembaban_Udara'
  | 'Baterai_Logger'
  | 'Suhu_Logger'
  | 'Sinyal_Logger';

export interface Station {
  readonly id: string; // logger id
  readonly name: string;
  readonly kind: Kind;
  readonly regency: number;
  readonly lat: number;
  readonly lon: number;
  readonly elevation: number; // m above sea level
  readonly status: LoggerStatus;
  readonly address: string;
  readonly installed: number;
  /** AWLR: the river or reservoir. */
  readonly river?: string;
  /** AWLR: the regency whose rain feeds the station's river. */
  readonly catchment?: number;
  /** Sensors that send nothing (dtakhir2 "-", analysis "gagal"). */
  readonly deadSensors?: readonly SensorName[];
  readonly noDebitFormula?: boolean;
  readonly alwaysAlert?: boolean;
  readonly mapLinkUsable?: boolean; // default true
}
