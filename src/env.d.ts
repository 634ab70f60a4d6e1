/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * All are optional: a build may leave them unset, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_SENSOR_IMAGE_BASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
}
