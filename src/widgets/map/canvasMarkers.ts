// Image markers drawn on one canvas: a thousand DOM markers cost too much to build and to
// filter on a phone, one canvas redraw does not. Taps are found by hit-testing the boxes
// drawn last, topmost first. A marker that the opaque middles of the markers above it hide
// whole is not drawn at all: ten thousand stations seen from afar are mostly such markers.
import L from 'leaflet';
import type { MapMarker } from '../../core/mapMarkers';
import { markDrawnMarkers } from '../../core/measure';
import type { PaintedBox } from './occlusion';
import { markersToDraw } from './occlusion';

interface Box {
  readonly marker: MapMarker;
  /** Layer pixels of the image's top left corner, and its size. */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Part of the view drawn beyond each edge, so that a pan shows markers before it ends. */
const PADDING = 0.5;
/**
 * How far in from its edges an image is opaque all over, as a fraction of its width; 0.5 for
 * an image with no opaque middle.
 */
function opaqueInset(image: HTMLImageElement): number {
  const { naturalWidth: w, naturalHeight: h } = image;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || w === 0 || h === 0) return 0.5;
  context.drawImage(image, 0, 0);
  const alpha = context.getImageData(0, 0, w, h).data;
  const opaque = (k: number) => {
    for (let y = k; y < h - k; y++)
      for (let x = k; x < w - k; x++) if (alpha[(y * w + x) * 4 + 3] !== 255) return false;
    return true;
  };
  for (let k = 0; 2 * k < Math.min(w, h); k++) if (opaque(k)) return k / w;
  return 0.5;
}

export class CanvasMarkerLayer extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  private markers: readonly MapMarker[] = [];
  private boxes: Box[] = [];
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly insets = new Map<HTMLImageElement, number>();
  private frame = 0;
  private host: L.Map | undefined;

  constructor() {
    super();
    // Leaflet hides this class while a zoom animates; the canvas is redrawn when it ends.
    this.canvas.className = 'map-marker-canvas leaflet-zoom-hide';
  }

  override onAdd(map: L.Map): this {
    this.host = map;
    map.getPane('markerPane')?.appendChild(this.canvas);
    map.on('moveend zoomend viewreset resize', this.schedule, this);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this.schedule, this);
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas.remove();
    this.host = undefined;
    return this;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.schedule();
  }

  /** The topmost marker whose image covers a layer point. */
  hit(point: L.Point): MapMarker | undefined {
    for (let i = this.boxes.length - 1; i >= 0; i--) {
      const b = this.boxes[i] as Box;
      if (point.x >= b.x && point.x < b.x + b.w && point.y >= b.y && point.y < b.y + b.h) return b.marker;
    }
    return undefined;
  }

  private schedule(): void {
    if (this.frame !== 0 || !this.host) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private insetOf(image: HTMLImageElement): number {
    let inset = this.insets.get(image);
    if (inset === undefined) {
      inset = opaqueInset(image);
      this.insets.set(image, inset);
    }
    return inset;
  }

  private image(url: string): HTMLImageElement {
    let image = this.images.get(url);
    if (!image) {
      image = new Image();
      image.onload = () => this.schedule();
      image.src = url;
      this.images.set(url, image);
    }
    return image;
  }

  private draw(): void {
    const map = this.host;
    if (!map) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const origin = map.containerPointToLayerPoint([0, 0]).subtract(pad);
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const ratio = window.devicePixelRatio || 1;
    L.DomUtil.setPosition(this.canvas, origin);
    if (
      this.canvas.width !== Math.round(width * ratio) ||
      this.canvas.height !== Math.round(height * ratio)
    ) {
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    const context = this.canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    const boxes: Box[] = [];
    const images: HTMLImageElement[] = [];
    // The same boxes on the canvas, with their opaque middles.
    const painted: PaintedBox[] = [];
    for (const marker of this.markers) {
      const icon = marker.icon;
      if (!icon) continue;
      const [w, h] = icon.size;
      const [ax, ay] = icon.anchor ?? [w / 2, h];
      const at = map.latLngToLayerPoint([marker.position.lat, marker.position.lng]);
      const box: Box = { marker, x: at.x - ax, y: at.y - ay, w, h };
      const left = box.x - origin.x;
      const top = box.y - origin.y;
      if (left > width || top > height || left + w < 0 || top + h < 0) continue;
      const image = this.image(icon.url);
      if (!image.complete || image.naturalWidth === 0) continue;
      boxes.push(box);
      images.push(image);
      painted.push({ x: left, y: top, w, h, inset: this.insetOf(image) * w });
    }
    const drawn = markersToDraw(painted, width, height);
    for (let i = 0; i < painted.length; i++) {
      if (drawn[i] === 0) continue;
      const { x, y, w, h } = painted[i] as PaintedBox;
      context.drawImage(images[i] as HTMLImageElement, x, y, w, h);
    }
    // Every marker in view is hit as before: one hidden whole lies under one that is hit first.
    this.boxes = boxes;
    markDrawnMarkers(this.canvas, boxes.length);
  }
}
