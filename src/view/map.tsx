/*
 * Shows the stations on a map, with a header that switches between title and search, a legend, a
 * station list and an info panel. One MapController is passed down as `c`, and each part reads
 * from it what it shows. While `loadingMap` is true the body is just a waiting view, which also
 * schedules the prefetch of the map code. After that, marker taps go to `selectMarker`, and the
 * panel is present as long as `showInfo` is true.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { INITIAL_CAMERA, MapController } from '../controller/mapController';
import { IdlePriority, whenIdle } from '../core/idleWork';
import { useController, useServices } from '../core/services';
import { MapView, prefetchMap } from '../widgets/map';
import { IconButton, TapButton } from '../widgets/ui/Button';
import { Icon } from '../widgets/ui/Icon';
import { close, explore, list, refresh, search } from '../widgets/ui/icons';
import { Content, Header, Page } from '../widgets/ui/Page';
import { Spinner } from '../widgets/ui/Spinner';
import { MapLegend, MapStationList } from './parts/mapStations';
import './map.css';

/**
 * The parts take the controller itself and not single values, so each observer tracks just the
 * fields it reads and a changed flag does not redraw the whole page.
 */
type Props = { readonly c: MapController };

/** The map tab: every station as a marker, a legend, a search over names and a station panel. */
export const Map = observer(function Map() {
  const c = useController(MapController);
  return (
    <Page className="map-page">
      <Header tone="plain" fill className="map-toolbar" end={<HeaderEnd c={c} />}>
        <HeaderStart c={c} />
      </Header>
      <Content className="map-content">
        <Body c={c} />
      </Content>
    </Page>
  );
});

const HeaderStart = observer(function HeaderStart({ c }: Props) {
  if (c.showTitle) {
    return (
      <div className="map-title">
        <span className="map-compass">
          <Icon icon={explore} />
        </span>
        <h1>Peta Lokasi Pos</h1>
      </div>
    );
  }
  // The input has no `value` prop, so the browser holds the text and `filter_pos` gets the full
  // content at each change. When the title returns, the input is unmounted, and the next search
  // starts with an empty field. `myFocusNode` may be unset, hence the optional call.
  return (
    <div className="map-search">
      <Icon icon={search} />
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

/**
 * Both forms of the first button call `search_pos`, so the switch itself is up to the controller.
 * The choice must follow the same flag as HeaderStart, or the cross would stand beside the title.
 */
const HeaderEnd = observer(function HeaderEnd({ c }: Props) {
  return (
    <>
      {c.showTitle ? (
        <IconButton icon={search} label="Cari" onClick={c.search_pos} />
      ) : (
        <IconButton icon={close} label="Tutup pencarian" onClick={c.search_pos} />
      )}
      <IconButton icon={refresh} label="Muat ulang" onTap={c.refres_map} />
    </>
  );
});

const Body = observer(function Body({ c }: Props) {
  // The early return also unmounts StationMap. When a later load sets the flag again, the map is
  // therefore built anew and starts from INITIAL_CAMERA.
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
        <Icon icon={list} />
      </button>
      <MapLegend c={c} />
      {c.showInfo && <StationPanel c={c} />}
    </div>
  );
});

function LoadingView() {
  // The map code is fetched while the stations load, so the map can appear at once.
  useEffect(() => {
    // What `whenIdle` returns becomes the effect's cleanup, which React runs when the waiting view
    // goes away. The empty dependency list schedules the work on mounting and not on re-renders.
    return whenIdle('map code', prefetchMap, IdlePriority.code);
  }, []);
  return (
    <div className="map-loading" role="status">
      <Spinner hidden />
      <p>Memperbaharui Map ... </p>
    </div>
  );
}

/**
 * Centre and zoom are constants, so a new marker list does not bring a new camera position with
 * it.
 */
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

/**
 * The heading has tabIndex -1, so code can focus it through `panelFocus` although the Tab key
 * skips it. Escape is heard on the section, which means that it works while the focus is somewhere
 * inside the panel. In landscape the logger status row is left out.
 */
const StationPanel = observer(function StationPanel({ c }: Props) {
  return (
    <section
      className="map-panel"
      aria-label={c.namaLokasi}
      onKeyDown={(e) => {
        // Escape closes it, as a tap on the map beside the markers does.
        if (e.key === 'Escape') c.tutup_info();
      }}
    >
      <h2 tabIndex={-1} ref={(el) => c.panelFocus.attach(el)}>
        {c.namaLokasi}
      </h2>
      <hr />
      {!c.landscape && <PanelRow label="Status Logger" value={c.koneksi} />}
      <PanelRow label="Status Pemantauan" value={c.statusPantau} />
      <TapButton className="map-link" onTap={c.lihat_data}>
        Lihat Data
      </TapButton>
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
