// View of the users' positions, drawn once when the page loads.
import { byId, join, parseJSON, postText, quietly, roots, script } from "./kok.ts";
import { GeoView, extend, type Bounds } from "./harita-gorunum.ts";

type Marker = [string, number | string, number | string];

export function drawPositions(el: HTMLElement, reply: string): GeoView | null {
  const pair = parseJSON<[Marker[], string[][]]>(reply);
  if (!Array.isArray(pair) || !Array.isArray(pair[0])) return null;
  const [markers, contents] = pair;
  const view = new GeoView(el, { mapType: "roadmap", tilt: 45 });
  view.onceBoundsChanged(() => view.setZoom(14));
  let bounds: Bounds | null = null;
  markers.forEach((m, i) => {
    const at = { lat: Number(m[1]), lng: Number(m[2]) };
    if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return;
    view.addPin(at, String(m[0] ?? ""), () => view.openInfo(String(contents?.[i]?.[0] ?? "")));
    bounds = extend(bounds, at);
    view.fitBounds(bounds);
  });
  return view;
}

const go = () => {
  const el = byId("map-canvas");
  if (!el) return;
  quietly(postText(join(roots().hostModuleRoot, script("Script/Kullanici/KullaniciHaritaYeri"))).then((r) => { drawPositions(el, r); }));
};
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
else go();
