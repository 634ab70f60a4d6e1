// Every key of the preference store, with the type of value it always holds.
export interface TextKey {
  readonly name: string;
  readonly type: 'text';
}
export interface FlagKey {
  readonly name: string;
  readonly type: 'flag';
}
export type PrefKey = TextKey | FlagKey;

const text = (name: string): TextKey => ({ name, type: 'text' });
const flag = (name: string): FlagKey => ({ name, type: 'flag' });

export const PrefKeys = {
  // Session
  isLoggedIn: flag('isLoggedIn'),
  username: text('username'),
  levelUser: text('level_user'),
  bidang: text('bidang'),
  // Category chosen on the dashboard
  idKategori: text('id_kategori'),
  namaTabel: text('nama_tabel'),
  tabel: text('tabel'),
  // Station and sensor handed to the analysis screen
  idLogger: text('id_logger'),
  sensor: text('sensor'),
  namaSensor: text('nama_sensor'),
  namaPos: text('nama_pos'),
  icon: text('icon'),
  // Stations handed to the comparison result
  awlr1: text('awlr1'),
  awlr2: text('awlr2'),
  arr: text('arr'),
  pos1: text('pos1'),
  pos2: text('pos2'),
  pos3: text('pos3'),
  isSelected1: flag('isSelected1'),
  isSelected2: flag('isSelected2'),
  isSelected3: flag('isSelected3'),
} as const;

export const allPrefKeys: readonly PrefKey[] = Object.values(PrefKeys);

/** The display name of the guest: a session of this name sees the guest's tabs, whoever it is. */
export const GUEST_NAME = 'Tamu';
