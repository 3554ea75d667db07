// A small geographic view of our own: pins placed by latitude and longitude inside the view's bounds,
// one shared info window, a zoom level and a bounds-changed event. No map tiles are fetched.
import { html, render } from "lit-html";
import DOMPurify from "dompurify";

export interface LatLng { lat: number; lng: number }
export interface Bounds { south: number; west: number; north: number; east: number }
export interface ViewOptions { mapType: "roadmap"; tilt: number }

export function extend(b: Bounds | null, p: LatLng): Bounds {
  if (!b) return { south: p.lat, north: p.lat, west: p.lng, east: p.lng };
  return { south: Math.min(b.south, p.lat), north: Math.max(b.north, p.lat), west: Math.min(b.west, p.lng), east: Math.max(b.east, p.lng) };
}

/** Position of a point inside bounds, in per cent from the top left corner (a lone point sits in the middle). */
export function place(b: Bounds, p: LatLng): { left: number; top: number } {
  const w = b.east - b.west;
  const h = b.north - b.south;
  return { left: w > 0 ? ((p.lng - b.west) / w) * 90 + 5 : 50, top: h > 0 ? ((b.north - p.lat) / h) * 90 + 5 : 50 };
}

interface Pin { at: LatLng; title: string; onClick: () => void }

export class GeoView {
  readonly options: ViewOptions;
  zoom = 2;
  bounds: Bounds | null = null;
  private pins: Pin[] = [];
  private info: string | null = null;
  private listeners: (() => void)[] = [];

  constructor(private el: HTMLElement, options: ViewOptions) {
    this.options = options;
    el.classList.add("geo-view");
    el.dataset.mapType = options.mapType;
    el.dataset.tilt = String(options.tilt);
    this.draw();
  }

  addPin(at: LatLng, title: string, onClick: () => void): void { this.pins.push({ at, title, onClick }); this.draw(); }

  /** Shows the shared info window with the given HTML, sanitised. */
  openInfo(content: string): void { this.info = content; this.draw(); }

  fitBounds(b: Bounds): void {
    this.bounds = { ...b };
    this.draw();
    for (const fn of this.listeners) fn();
  }

  onceBoundsChanged(fn: () => void): void {
    const once = () => { this.listeners = this.listeners.filter((f) => f !== once); fn(); };
    this.listeners.push(once);
  }

  setZoom(z: number): void { this.zoom = z; this.el.dataset.zoom = String(z); }

  private draw(): void {
    const b = this.bounds ?? this.pins.reduce<Bounds | null>((acc, p) => extend(acc, p.at), null);
    const info = this.info === null ? null : (DOMPurify.sanitize(this.info, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment);
    render(html`<div class="position-relative border bg-light" style="height:100%;min-height:300px">
      ${this.pins.map((p) => {
        const at = b ? place(b, p.at) : { left: 50, top: 50 };
        return html`<button type="button" class="btn btn-link p-0 position-absolute geo-pin" title=${p.title}
          style=${`left:${at.left}%;top:${at.top}%`} @click=${p.onClick}><i class="bi bi-geo-alt-fill text-danger fs-4"></i></button>`;
      })}
      ${info ? html`<div class="geo-info position-absolute top-0 end-0 m-2 p-2 bg-white border shadow-sm">${info}</div>` : ""}
    </div>`, this.el);
  }
}
