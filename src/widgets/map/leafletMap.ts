// The only module that imports Leaflet; loaded on demand by MapView.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import pinUrl from 'leaflet/dist/images/marker-icon.png';
import pinRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import pinShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { CanvasMarkerLayer } from './canvasMarkers';
import type { LatLng, MapMarker, MarkerIcon } from '../../core/mapMarkers';
import type { MapHandle, MapOptions } from './types';

// Leaflet finds its default icon through a CSS probe that bundling breaks: always explicit.
const standardPin = L.icon({
  iconUrl: pinUrl,
  iconRetinaUrl: pinRetinaUrl,
  shadowUrl: pinShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

// One Leaflet icon per image and size, shared by every marker that uses it.
const iconCache = new Map<string, L.Icon>();

/**
 * Falls back to the standard pin, otherwise looks the icon up by its values. Two MarkerIcon
 * objects with equal url, size and anchor therefore share one L.Icon. Entries stay for the life of
 * the module.
 */
function leafletIcon(icon: MarkerIcon | undefined): L.Icon {
  if (!icon) return standardPin;
  const [width, height] = icon.size;
  // A 32 x 40 image "a.png" without an anchor gives "a.png|32x40|". An explicit anchor is
  // appended, as in "a.png|32x40|16,40".
  const key = `${icon.url}|${width}x${height}|${icon.anchor?.join(',') ?? ''}`;
  let cached = iconCache.get(key);
  if (!cached) {
    // Without an anchor a 32 x 40 image gets [16, 40], its bottom centre. The popup anchor is then
    // [0, -40], which lifts the popup to the image's top edge.
    const anchor = icon.anchor ?? [width / 2, height];
    cached = L.icon({
      iconUrl: icon.url,
      iconSize: [width, height],
      iconAnchor: [anchor[0], anchor[1]],
      popupAnchor: [0, -anchor[1]],
    });
    iconCache.set(key, cached);
  }
  return cached;
}

/** Popup content as a text node: names may come from the service and are never HTML. */
function popupContent(text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'map-popup-text';
  element.textContent = text;
  return element;
}

/**
 * A marker on the map with the data last applied to it. update() compares new data against that
 * record, so it must match what the layer shows.
 */
interface Placed {
  readonly layer: L.Marker;
  marker: MapMarker;
}

export function createLeafletMap(host: HTMLElement, options: MapOptions): MapHandle {
  // Under reduced motion the map jumps to its new zoom and position instead of gliding there.
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  const map = L.map(host, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: true,
    zoomAnimation: !still,
    fadeAnimation: !still,
    markerZoomAnimation: !still,
    inertia: !still,
  });
  // The library's own credit, with its title in the app's language.
  map.attributionControl.setPrefix(
    '<a href="https://leafletjs.com" title="Pustaka JavaScript untuk peta interaktif">Leaflet</a>',
  );
  if (options.zoomControl) {
    L.control
      .zoom({ position: options.zoomControlPosition, zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' })
      .addTo(map);
  }
  // Leaflet names the popup's close button in English, with no option to change it.
  map.on('popupopen', (event: L.PopupEvent) => {
    event.popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', 'Tutup');
  });
  L.tileLayer(options.tileUrl, { attribution: options.tileAttribution, maxZoom: 19 }).addTo(map);
  if (options.markerRendering === 'canvas') return canvasMap(map, options);
  map.on('click', () => options.onMapTap());

  const placed = new Map<string, Placed>();

  function place(marker: MapMarker): Placed {
    const layer = L.marker([marker.position.lat, marker.position.lng], {
      icon: leafletIcon(marker.icon),
      title: marker.title ?? '',
      alt: marker.title ?? '',
      keyboard: true,
    });
    if (marker.popup !== undefined) layer.bindPopup(popupContent(marker.popup));
    layer.on('click', () => options.onMarkerTap(marker.id));
    layer.addTo(map);
    return { layer, marker };
  }

  function update(entry: Placed, marker: MapMarker): void {
    const { layer, marker: old } = entry;
    if (old.position.lat !== marker.position.lat || old.position.lng !== marker.position.lng) {
      layer.setLatLng([marker.position.lat, marker.position.lng]);
    }
    if (old.icon !== marker.icon) layer.setIcon(leafletIcon(marker.icon));
    if (old.popup !== marker.popup) {
      if (marker.popup === undefined) layer.unbindPopup();
      else if (layer.getPopup()) layer.setPopupContent(popupContent(marker.popup));
      else layer.bindPopup(popupContent(marker.popup));
    }
    if (old.title !== marker.title) {
      const element = layer.getElement();
      element?.setAttribute('title', marker.title ?? '');
      element?.setAttribute('alt', marker.title ?? '');
    }
    entry.marker = marker;
  }

  return {
    setView(center: LatLng, zoom: number) {
      map.setView([center.lat, center.lng], zoom);
    },
    setMarkers(markers) {
      const keep = new Set<string>();
      for (const marker of markers) {
        keep.add(marker.id);
        const entry = placed.get(marker.id);
        if (entry) update(entry, marker);
        else placed.set(marker.id, place(marker));
      }
      for (const [id, entry] of placed) {
        if (keep.has(id)) continue;
        entry.layer.remove();
        placed.delete(id);
      }
    },
    invalidateSize() {
      map.invalidateSize();
    },
    destroy() {
      placed.clear();
      map.remove();
    },
  };
}

/** The information window of a canvas marker: anchored at the image's top centre. */
function openCanvasPopup(map: L.Map, marker: MapMarker): L.Popup | undefined {
  if (marker.popup === undefined) return undefined;
  const height = marker.icon?.size[1] ?? 0;
  // An image 40 px high without an anchor gives an offset of 7 - 40 = -33.
  const anchorY = marker.icon?.anchor?.[1] ?? height;
  // Leaflet's own offset of 7 px puts the tip on the point; lift it to the image's top.
  return L.popup({ offset: [0, 7 - anchorY] })
    .setLatLng([marker.position.lat, marker.position.lng])
    .setContent(popupContent(marker.popup))
    .openOn(map);
}

/**
 * Markers have no layers of their own here, so clicks and pointer moves on the map are matched
 * against the boxes the canvas layer drew last.
 */
function canvasMap(map: L.Map, options: MapOptions): MapHandle {
  const layer = new CanvasMarkerLayer();
  layer.addTo(map);
  let popup: { readonly id: string; readonly layer: L.Popup } | undefined;

  map.on('click', (event: L.LeafletMouseEvent) => {
    // Layer pixels, the same coordinates the boxes are stored in.
    const marker = layer.hit(event.layerPoint);
    if (!marker) {
      options.onMapTap();
      return;
    }
    const opened = openCanvasPopup(map, marker);
    // Recorded before onMarkerTap runs, so a callback that calls setMarkers at once already finds
    // the current popup.
    popup = opened ? { id: marker.id, layer: opened } : undefined;
    options.onMarkerTap(marker.id);
  });
  map.on('mousemove', (event: L.LeafletMouseEvent) => {
    // The canvas is a single element, so the pointer cursor has to follow the hit test.
    map.getContainer().style.cursor = layer.hit(event.layerPoint) ? 'pointer' : '';
  });

  return {
    setView(center: LatLng, zoom: number) {
      map.setView([center.lat, center.lng], zoom);
    },
    setMarkers(markers) {
      // Only schedules a redraw: until that frame, taps are still matched against the previous
      // boxes.
      layer.setMarkers(markers);
      // An information window belongs to its marker and goes with it.
      if (popup && !markers.some((m) => m.id === popup?.id)) {
        popup.layer.close();
        popup = undefined;
      }
    },
    invalidateSize() {
      map.invalidateSize();
    },
    destroy() {
      // Removing the map also removes the canvas layer, whose onRemove cancels a pending frame.
      map.remove();
    },
  };
}
