import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { LatLng, MapMarker } from '../../core/mapMarkers';
import type { MapHandle, MapOptions, MarkerRendering } from './types';

function loadLeafletMap() {
  return import('./leafletMap');
}

/** Starts fetching the map code early, e.g. when the browser is idle. */
export function prefetchMap(): void {
  void loadLeafletMap();
}

export interface MapViewProps {
  readonly center: LatLng;
  readonly zoom: number;
  readonly markers: readonly MapMarker[];
  readonly tileUrl: string;
  readonly tileAttribution: string;
  readonly zoomControl?: boolean;
  readonly zoomControlPosition?: MapOptions['zoomControlPosition'];
  /** Fixed when the map is created; "canvas" for large sets of markers. */
  readonly markerRendering?: MarkerRendering;
  readonly onMarkerTap?: (id: string) => void;
  readonly onMapTap?: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
}

/**
 * A Leaflet map inside a React element. The map is created once per mount; later changes of
 * the centre, zoom or markers are applied to it. It follows the host's size, because a page
 * that slides in lays the host out at 0 x 0 first.
 */
export function MapView({
  center,
  zoom,
  markers,
  tileUrl,
  tileAttribution,
  zoomControl = true,
  zoomControlPosition = 'topleft',
  markerRendering = 'dom',
  onMarkerTap,
  onMapTap,
  className,
  style,
  label = 'Peta',
}: MapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [handle, setHandle] = useState<MapHandle | null>(null);
  // Latest values for the map's own callbacks and for its creation, without re-creating it.
  const options = {
    center,
    zoom,
    tileUrl,
    tileAttribution,
    zoomControl,
    zoomControlPosition,
    markerRendering,
    onMarkerTap,
    onMapTap,
  };
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    let disposed = false;
    let created: MapHandle | null = null;
    let observer: ResizeObserver | null = null;
    void loadLeafletMap().then(({ createLeafletMap }) => {
      if (disposed) return;
      const now = latest.current;
      created = createLeafletMap(host, {
        center: now.center,
        zoom: now.zoom,
        tileUrl: now.tileUrl,
        tileAttribution: now.tileAttribution,
        zoomControl: now.zoomControl,
        zoomControlPosition: now.zoomControlPosition,
        markerRendering: now.markerRendering,
        onMarkerTap: (id) => latest.current.onMarkerTap?.(id),
        onMapTap: () => latest.current.onMapTap?.(),
      });
      const map = created;
      observer = new ResizeObserver(() => map.invalidateSize());
      observer.observe(host);
      setHandle(map);
    });
    return () => {
      disposed = true;
      observer?.disconnect();
      created?.destroy();
      setHandle(null);
    };
  }, []);

  useEffect(() => {
    handle?.setMarkers(markers);
  }, [handle, markers]);

  const { lat, lng } = center;
  useEffect(() => {
    handle?.setView({ lat, lng }, zoom);
  }, [handle, lat, lng, zoom]);

  return <div ref={hostRef} className={className} style={style} role="region" aria-label={label} />;
}
