export { MapView, prefetchMap } from './MapView';
export type { MapViewProps } from './MapView';
export type { LatLng, MapMarker, MarkerIcon } from '../../core/mapMarkers';
export type { MarkerRendering } from './types';
