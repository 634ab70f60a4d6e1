/*
 * Draws two floating panels for the map: a list of stations that can be chosen by keyboard, and
 * the legend of the marker colours. Whether each is open is kept in the controller, not here, so a
 * tap calls a controller method and the observer redraws from the changed flag. The station rows
 * come from the controller too, while the legend's rows are fixed in this module.
 */
import { observer } from 'mobx-react-lite';
import { pinMarkerFile } from '../../assets/pin_marker';
import type { MapController } from '../../controller/mapController';
import { FloatingPanel } from '../../widgets/ui/Overlay';
import './mapStations.css';

type Props = { readonly c: MapController };

/**
 * The way to the markers without a pointer: a button, out of sight until keyboard focus
 * reaches it, that lists the stations the map now shows (the search applies). An entry opens
 * the same station panel as a tap on its marker.
 */
export const MapStationList = observer(function MapStationList({ c }: Props) {
  // Read once, so the count on the button, the empty text and the rows agree. A row reports its
  // position, not its id: the third row calls chooseFromList(2), so the controller must resolve
  // that index against this same list in this same order.
  const stations = c.stationList;
  return (
    <>
      <button
        type="button"
        className="map-stations-toggle visually-hidden reveal-on-focus"
        aria-expanded={c.showStationList}
        onClick={c.toggleStationList}
      >
        {`Daftar pos di peta (${stations.length})`}
      </button>
      <FloatingPanel
        open={c.showStationList}
        label="Daftar pos di peta"
        className="map-stations"
        onBack={c.toggleStationList}
      >
        <h2 className="map-stations-title">Daftar pos di peta</h2>
        {stations.length === 0 ? (
          <p className="map-stations-empty">Tidak ada pos</p>
        ) : (
          <ul className="map-stations-list">
            {stations.map((station, i) => (
              <li key={station.id}>
                <button type="button" onClick={() => c.chooseFromList(i)}>
                  <span className="map-stations-name">{station.name}</span>
                  <span className="map-stations-status">{station.status}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </FloatingPanel>
    </>
  );
});

interface LegendRow {
  readonly file: string;
  /**
   * Also the row's React key, so it must be unique within its column.
   */
  readonly label: string;
}

/**
 * Columns and rows are drawn in this order. One file may stand for different things:
 * kotak-hijau.png is "Tidak Hujan" in the first column and "Koneksi Terhubung" in the second,
 * which is why the meaning hangs on the heading and label, not on the image.
 */
const LEGEND: readonly { readonly heading: string; readonly rows: readonly LegendRow[] }[] = [
  {
    heading: 'Stasiun Cuaca',
    rows: [
      { file: 'kotak-hijau.png', label: 'Tidak Hujan' },
      { file: 'kotak-cyan.png', label: 'Hujan Sangat Ringan' },
      { file: 'kotak-biru.png', label: 'Hujan Ringan' },
      { file: 'kotak-kuning.png', label: 'Hujan Sedang' },
      { file: 'kotak-oranye.png', label: 'Hujan Lebat' },
      { file: 'kotak-merah.png', label: 'Hujan Sangat Lebat' },
    ],
  },
  {
    heading: 'Duga Air',
    rows: [
      { file: 'kotak-hijau.png', label: 'Koneksi Terhubung' },
      { file: 'kotak-hitam.png', label: 'Koneksi Terputus' },
      { file: 'kotak-coklat.png', label: 'Perbaikan' },
    ],
  },
];

/** The legend panel; the legend button and Escape (or its close control) hide it. */
export const MapLegend = observer(function MapLegend({ c }: Props) {
  // The images have an empty alt because the label beside each already says what it means.
  return (
    <FloatingPanel open={c.showLegend} label="Legenda" className="map-legend" onBack={c.trigger_legend}>
      {LEGEND.map((column) => (
        <div key={column.heading} className="map-legend-column">
          <h2>{column.heading}</h2>
          <ul>
            {column.rows.map((row) => (
              <li key={row.label} className="map-legend-row">
                <img src={pinMarkerFile(row.file)} alt="" width={16} height={16} />
                <span>{row.label}</span>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </FloatingPanel>
  );
});
