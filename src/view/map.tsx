import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { close, compassOutline, list, refresh, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { INITIAL_CAMERA, MapController } from '../controller/mapController';
import { useController, useServices } from '../core/services';
import { MapView, prefetchMap } from '../widgets/map';
import { MapLegend, MapStationList } from './mapStations';
import './map.css';

type Props = { readonly c: MapController };

/** The map tab: every station as a marker, a legend, a search over names and a station panel. */
export const Map = observer(function Map() {
  const c = useController(MapController);
  return (
    <IonPage className="map-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="map-toolbar">
          <HeaderStart c={c} />
          <HeaderEnd c={c} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="map-content">
        <Body c={c} />
      </IonContent>
    </IonPage>
  );
});

const HeaderStart = observer(function HeaderStart({ c }: Props) {
  if (c.showTitle) {
    return (
      <div className="map-title" slot="start">
        <span className="map-compass" aria-hidden="true">
          <IonIcon icon={compassOutline} />
        </span>
        <h1>Peta Lokasi Pos</h1>
      </div>
    );
  }
  return (
    <div className="map-search" slot="start">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="text"
        placeholder="Cari ... "
        aria-label="Cari pos"
        enterKeyHint="search"
        autoComplete="off"
        ref={(el) => c.myFocusNode?.attach(el)}
        onChange={(e) => c.filter_pos(e.currentTarget.value)}
      />
    </div>
  );
});

const HeaderEnd = observer(function HeaderEnd({ c }: Props) {
  return (
    <IonButtons slot="end">
      {c.showTitle ? (
        <IonButton aria-label="Cari" onClick={c.search_pos}>
          <IonIcon slot="icon-only" icon={search} />
        </IonButton>
      ) : (
        <IonButton aria-label="Tutup pencarian" onClick={c.search_pos}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      )}
      <IonButton aria-label="Muat ulang" onClick={c.refres_map}>
        <IonIcon slot="icon-only" icon={refresh} />
      </IonButton>
    </IonButtons>
  );
});

const Body = observer(function Body({ c }: Props) {
  if (c.loadingMap) return <LoadingView />;
  return (
    <div className={`map-body${c.landscape ? ' landscape' : ''}`}>
      <MapStationList c={c} />
      <StationMap c={c} />
      <button
        type="button"
        className="map-legend-button"
        aria-label="Legenda"
        aria-expanded={c.showLegend}
        onClick={c.trigger_legend}
      >
        <IonIcon icon={list} aria-hidden="true" />
      </button>
      <MapLegend c={c} />
      {c.showInfo && <StationPanel c={c} />}
    </div>
  );
});

function LoadingView() {
  // The map code is fetched while the stations load, so the map can appear at once.
  useEffect(() => {
    const when = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = when(() => prefetchMap());
    return () => cancel(handle);
  }, []);
  return (
    <div className="map-loading" role="status">
      <IonSpinner name="circular" />
      <p>Memperbaharui Map ... </p>
    </div>
  );
}

const StationMap = observer(function StationMap({ c }: Props) {
  const { settings } = useServices();
  return (
    <MapView
      className="map-view"
      label="Peta Lokasi Pos"
      center={INITIAL_CAMERA.center}
      zoom={INITIAL_CAMERA.zoom}
      markers={c.markers}
      markerRendering="canvas"
      zoomControlPosition="bottomright"
      tileUrl={settings.mapTileUrl}
      tileAttribution={settings.mapTileAttribution}
      onMarkerTap={c.selectMarker}
      onMapTap={c.tutup_info}
    />
  );
});

const StationPanel = observer(function StationPanel({ c }: Props) {
  return (
    <section className="map-panel" aria-label={c.namaLokasi}>
      <h2 tabIndex={-1} ref={(el) => c.panelFocus.attach(el)}>
        {c.namaLokasi}
      </h2>
      <hr />
      {!c.landscape && <PanelRow label="Status Logger" value={c.koneksi} />}
      <PanelRow label="Status Pemantauan" value={c.statusPantau} />
      <button type="button" className="map-link" onClick={c.lihat_data}>
        Lihat Data
      </button>
    </section>
  );
});

function PanelRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="map-panel-row">
      <span>{label}</span>
      <strong>{': ' + value}</strong>
    </div>
  );
}
