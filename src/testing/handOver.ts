/** The store as the station list leaves it after a tap on "Curah Hujan" of the demo's Pos Hujan Kaliurip. */
export const RAIN_SENSOR_HANDOVER = {
  id_logger: '2001',
  tabel: 'arr',
  sensor: '1',
  nama_sensor: 'Curah_Hujan',
  nama_pos: 'Pos Hujan Kaliurip',
  icon: 'Curah_Hujan',
} as const;
