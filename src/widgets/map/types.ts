export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MarkerIcon {
  readonly url: string;
  /** Width and height in CSS pixels. */
  readonly size: readonly [number, number];
  /** The pixel of the image that sits on the position; the bottom centre when omitted. */
  readonly anchor?: readonly [number, number];
}

export interface MapMarker {
  /** Stable across updates: a marker with the same id is moved, not rebuilt. */
  readonly id: string;
  readonly position: LatLng;
  /** The standard pin when omitted. */
  readonly icon?: MarkerIcon;
  /** Tooltip and accessible name of the marker. */
  readonly title?: string;
  /** Plain text of the information window opened by a tap. */
  readonly popup?: string;
}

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
