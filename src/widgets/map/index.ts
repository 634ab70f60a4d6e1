export { MapView, prefetchMap } from './MapView';
export type { MapMarker } from '../../core/mapMarkers';
