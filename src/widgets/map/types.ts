import type { LatLng, MapMarker } from '../../core/mapMarkers';

export type MarkerRendering = 'dom' | 'canvas';

export interface MapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly tileUrl: string;
  readonly tileAttribution: string;
  readonly zoomControl: boolean;
  readonly zoomControlPosition: 'topleft' | 'topright' | 'bottomleft' | 'bottomright';
  /**
   * "dom": one Leaflet marker element each (a few markers, keyboard-focusable); "canvas": all
   * markers on one canvas (hundreds to thousands of markers).
   */
  readonly markerRendering: MarkerRendering;
  readonly onMarkerTap: (id: string) => void;
  readonly onMapTap: () => void;
}

/** What the host component drives; implemented over Leaflet. */
export interface MapHandle {
  setView(center: LatLng, zoom: number): void;
  setMarkers(markers: readonly MapMarker[]): void;
  invalidateSize(): void;
  destroy(): void;
}
