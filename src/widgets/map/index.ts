export { MapView, prefetchMap } from './MapView';
export type { MapViewProps } from './MapView';
export type { LatLng, MapMarker, MarkerIcon, MarkerRendering } from './types';
