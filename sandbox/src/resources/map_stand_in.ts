import type { Hono } from 'hono';
import { NEIGHBORHOODS } from '../fixtures/places.ts';

/**
 * A framable stand-in of the map view: a drawn street grid in Web Mercator that pans by dragging (mouse or
 * touch) and zooms with its buttons, with the marker the app places and the centre written out. It talks to
 * the page that framed it (the origin given as "origin") through postMessage:
 * in: init {camera, markers}, animate {target, id}, markers {markers};
 * out: ready, camera {target} on every move, idle {id} when an animation ends.
 */
const PAGE = (origin: string, places: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Mapa</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;font-family:system-ui,sans-serif;background:#e9eef2}
canvas{position:absolute;inset:0;width:100%;height:100%;touch-action:none;cursor:grab}
#marker{position:absolute;left:0;top:0;width:44px;pointer-events:none;display:none}
#center{position:absolute;left:8px;bottom:8px;background:#fffc;border-radius:4px;padding:2px 6px;font-size:12px}
.zoom{position:absolute;right:8px;width:36px;height:36px;border:0;border-radius:4px;background:#fff;font-size:20px;box-shadow:0 1px 3px #0004}
#zin{bottom:52px}#zout{bottom:10px}
</style></head><body>
<canvas id="map" aria-label="Mapa"></canvas><img id="marker" alt="Marcador">
<div id="center" data-testid="map-center"></div>
<button id="zin" class="zoom" type="button" aria-label="Acercar">+</button>
<button id="zout" class="zoom" type="button" aria-label="Alejar">−</button>
<script>
const ORIGIN = ${JSON.stringify(origin)};
const PLACES = ${places};
const canvas = document.getElementById('map'), ctx = canvas.getContext('2d');
const markerImg = document.getElementById('marker'), centerText = document.getElementById('center');
let center = { lat: 19.4326, lng: -99.1332 }, zoom = 15, markers = [], ready = false;
const scale = () => 256 * Math.pow(2, zoom);
const toWorld = (p) => { const s = Math.sin(p.lat * Math.PI / 180);
  return { x: (p.lng + 180) / 360 * scale(), y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale() }; };
const fromWorld = (w) => { const n = Math.PI - 2 * Math.PI * w.y / scale();
  return { lat: 180 / Math.PI * Math.atan(Math.sinh(n)), lng: w.x / scale() * 360 - 180 }; };
const post = (message) => { if (ORIGIN) parent.postMessage(message, ORIGIN); };
function draw() {
  const w = canvas.clientWidth, h = canvas.clientHeight, dpr = devicePixelRatio || 1;
  if (canvas.width !== w * dpr) { canvas.width = w * dpr; canvas.height = h * dpr; }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = '#e9eef2'; ctx.fillRect(0, 0, w, h);
  const c = toWorld(center), left = c.x - w / 2, top = c.y - h / 2;
  for (const [step, width, color] of [[64, 5, '#ffffff'], [256, 9, '#f7dc8a']]) {
    ctx.strokeStyle = color; ctx.lineWidth = width; ctx.beginPath();
    for (let x = Math.floor(left / step) * step; x < left + w; x += step) { ctx.moveTo(x - left, 0); ctx.lineTo(x - left, h); }
    for (let y = Math.floor(top / step) * step; y < top + h; y += step) { ctx.moveTo(0, y - top); ctx.lineTo(w, y - top); }
    ctx.stroke();
  }
  ctx.fillStyle = '#47566a'; ctx.font = '13px system-ui'; ctx.textAlign = 'center';
  for (const p of PLACES) { const q = toWorld(p); ctx.fillText(p.name, q.x - left, q.y - top); }
  const m = markers[0];
  if (m) { const q = toWorld(m.position); markerImg.style.display = 'block'; markerImg.style.width = m.iconWidth + 'px';
    markerImg.style.transform = 'translate(' + (q.x - left - m.iconWidth * m.anchor.x) + 'px,' + (q.y - top - markerImg.offsetHeight * m.anchor.y) + 'px)';
    if (markerImg.dataset.src !== m.icon) { markerImg.dataset.src = m.icon; markerImg.src = m.icon; } }
  else markerImg.style.display = 'none';
  centerText.textContent = center.lat.toFixed(5) + ', ' + center.lng.toFixed(5);
}
function moveTo(next) { center = next; draw(); if (ready) post({ type: 'zorizar-map:camera', target: center }); }
let drag = null;
canvas.addEventListener('pointerdown', (e) => { drag = { x: e.clientX, y: e.clientY, start: toWorld(center) }; canvas.setPointerCapture(e.pointerId); });
canvas.addEventListener('pointermove', (e) => { if (!drag) return;
  moveTo(fromWorld({ x: drag.start.x - (e.clientX - drag.x), y: drag.start.y - (e.clientY - drag.y) })); });
const end = () => { drag = null; };
canvas.addEventListener('pointerup', end); canvas.addEventListener('pointercancel', end);
document.getElementById('zin').onclick = () => { zoom = Math.min(20, zoom + 1); moveTo(center); };
document.getElementById('zout').onclick = () => { zoom = Math.max(3, zoom - 1); moveTo(center); };
const finite = (p) => p && Number.isFinite(p.lat) && Number.isFinite(p.lng);
addEventListener('message', (e) => {
  if (e.source !== parent || e.origin !== ORIGIN || typeof e.data !== 'object' || e.data === null) return;
  const d = e.data;
  if (d.type === 'zorizar-map:init' && finite(d.camera && d.camera.target)) {
    zoom = Number.isFinite(d.camera.zoom) ? d.camera.zoom : 15; ready = true;
    markers = Array.isArray(d.markers) ? d.markers.filter((m) => finite(m.position)) : [];
    moveTo(d.camera.target);
  } else if (d.type === 'zorizar-map:markers' && Array.isArray(d.markers)) {
    markers = d.markers.filter((m) => finite(m.position)); draw();
  } else if (d.type === 'zorizar-map:animate' && finite(d.target)) {
    const from = center, to = d.target, started = performance.now();
    const step = (now) => { const t = Math.min(1, (now - started) / 300);
      moveTo({ lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t });
      if (t < 1) requestAnimationFrame(step); else post({ type: 'zorizar-map:idle', id: d.id }); };
    requestAnimationFrame(step);
  }
});
addEventListener('resize', draw);
draw();
post({ type: 'zorizar-map:ready' });
</script></body></html>`;

export function registerMapStandIn(app: Hono): void {
  const places = JSON.stringify(
    NEIGHBORHOODS.map((n) => ({ name: n.name, lat: n.lat, lng: n.lng })),
  ).replaceAll('<', '\\u003c');
  app.get('/maps/stand-in', (c) => {
    const origin = c.req.query('origin') ?? '';
    // Only a plain origin is written into the page.
    const safe = /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(origin) ? origin : '';
    return c.html(PAGE(safe, places));
  });
}
