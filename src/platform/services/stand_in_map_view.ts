/*
 * Shows a map inside an iframe and talks to it through window messages. `create` builds the frame,
 * listens for its messages and resolves with a controller only when the page reports that it is
 * ready. From then on the controller's commands go out through `send`, while camera moves and
 * finished animations come back through `onMessage`. Both directions share the marker list and the
 * table of animations still waiting for an answer.
 */
import type { GeoPosition } from './geolocation_service';
import type { MapMarker, MapView, MapViewController, MapViewOptions } from './map_view';

const PREFIX = 'zorizar-map:';

/**
 * `Number.isFinite` does not convert its argument, so a numeric string such as "4.5" is refused
 * along with NaN and the infinities.
 */
const isPosition = (value: unknown): value is GeoPosition =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as GeoPosition).lat) &&
  Number.isFinite((value as GeoPosition).lng);

/**
 * The map as a framed page served by the maps host (the sandbox serves one), for builds without a maps key.
 * Messages are taken only from that frame and its origin, and only in the expected shape.
 */
export class StandInMapView implements MapView {
  constructor(private readonly pageUrl: string) {}

  create(options: MapViewOptions): Promise<MapViewController> {
    const url = new URL(this.pageUrl);
    url.searchParams.set('origin', window.location.origin);
    const frame = document.createElement('iframe');
    frame.src = url.toString();
    frame.title = 'Mapa';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    const origin = url.origin;
    // The latest markers are kept here so that those set before the page is ready still reach it,
    // inside the init message.
    let markers: readonly MapMarker[] = [];
    let animations = 0;
    const pending = new Map<number, () => void>();
    const send = (message: Record<string, unknown>) => frame.contentWindow?.postMessage(message, origin);

    return new Promise((resolve) => {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== origin) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type } = data as { type?: unknown };
        if (type === `${PREFIX}ready`) {
          send({ type: `${PREFIX}init`, camera: options.camera, markers });
          resolve(controller);
        } else if (type === `${PREFIX}camera`) {
          const target = (data as { target?: unknown }).target;
          // Only the two coordinates are copied, so other fields in the message do not reach the
          // callback.
          if (isPosition(target)) options.onCameraMove({ lat: target.lat, lng: target.lng });
        } else if (type === `${PREFIX}idle`) {
          const id = (data as { id?: unknown }).id;
          if (typeof id === 'number') {
            pending.get(id)?.();
            pending.delete(id);
          }
        }
      };
      const controller: MapViewController = {
        animateCamera: (target) =>
          new Promise<void>((done) => {
            // Ids start at 1 and tie each answer to its own call: with animations 1 and 2 running,
            // an idle message with id 2 settles only the second promise.
            const id = ++animations;
            pending.set(id, done);
            send({ type: `${PREFIX}animate`, target: { lat: target.lat, lng: target.lng }, id });
          }),
        setMarkers: (next) => {
          // Pictures are given by absolute address: the frame has an origin of its own.
          markers = next.map((m) => ({ ...m, icon: new URL(m.icon, window.location.href).toString() }));
          send({ type: `${PREFIX}markers`, markers });
        },
        dispose: () => {
          window.removeEventListener('message', onMessage);
          // Callers still awaiting an animation are released here, since no answer can arrive once
          // the listener is gone.
          for (const done of pending.values()) done();
          pending.clear();
          frame.remove();
        },
      };
      // Listening starts before the frame is attached and begins loading, so its ready message
      // cannot be missed.
      window.addEventListener('message', onMessage);
      options.container.replaceChildren(frame);
    });
  }
}
