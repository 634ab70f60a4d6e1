// Image markers drawn on one canvas: a thousand DOM markers cost too much to build and to
// filter on a phone, one canvas redraw does not. Taps are found by hit-testing the boxes
// drawn last, topmost first.
import L from 'leaflet';
import type { MapMarker } from '../../core/mapMarkers';
import { markDrawnMarkers } from '../../core/measure';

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

export class CanvasMarkerLayer extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  private markers: readonly MapMarker[] = [];
  private boxes: Box[] = [];
  private readonly images = new Map<string, HTMLImageElement>();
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
      context.drawImage(image, left, top, w, h);
      boxes.push(box);
    }
    this.boxes = boxes;
    markDrawnMarkers(this.canvas, boxes.length);
  }
}
