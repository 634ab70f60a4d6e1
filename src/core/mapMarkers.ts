// The markers a map shows, and the bitmaps of the app's pin images: decoded once per asset,
// scaled to 60 pixels wide, encoded as PNG. No Leaflet here: the map controller uses this module.
import { pinMarkerUrl } from '../assets/pin_marker';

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

/** A marker image ready for the map. */
export interface MarkerBitmap {
  /** The PNG, as a URL the map can draw. */
  readonly url: string;
  /** The size to draw it at, in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export interface MarkerImages {
  /** The bitmap of "assets/pin_marker/<file>", or undefined when there is no such image. */
  bitmap(assetPath: string): Promise<MarkerBitmap | undefined>;
}

/** Width of a marker bitmap in device pixels. */
export const MARKER_WIDTH_PX = 60;

async function encode(assetPath: string): Promise<MarkerBitmap | undefined> {
  const url = pinMarkerUrl(assetPath);
  if (url === undefined) return undefined;
  // Decoded through an image element: bundled assets may be data: URLs, which the page's
  // content policy lets images load but not fetch().
  const source = new Image();
  source.src = url;
  await source.decode();
  if (source.naturalWidth === 0) return undefined;
  const width = MARKER_WIDTH_PX;
  const height = Math.max(1, Math.round((source.naturalHeight * width) / source.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('PNG encoding failed');
  // The bitmap's pixels are the screen's pixels, as a native map draws them.
  const ratio = window.devicePixelRatio || 1;
  return { url: URL.createObjectURL(png), width: width / ratio, height: height / ratio };
}

/** The browser's decoder, shared by every map controller of the run. */
export function createAssetMarkerImages(): MarkerImages {
  const cache = new Map<string, Promise<MarkerBitmap | undefined>>();
  return {
    bitmap(assetPath) {
      let pending = cache.get(assetPath);
      if (!pending) {
        pending = encode(assetPath).catch(() => {
          // A failed decode is tried again by the next marker that asks.
          cache.delete(assetPath);
          return undefined;
        });
        cache.set(assetPath, pending);
      }
      return pending;
    },
  };
}

export const assetMarkerImages: MarkerImages = createAssetMarkerImages();
