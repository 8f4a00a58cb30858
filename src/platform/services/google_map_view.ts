/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { GeoPosition } from './geolocation_service';
import type { MapMarker, MapView, MapViewController, MapViewOptions } from './map_view';

let configuredKey: string | null = null;

/** The map over the Google Maps JavaScript API; the script loads when the first map is created. */
export class GoogleMapView implements MapView {
  constructor(private readonly apiKey: string) {}

  async create(options: MapViewOptions): Promise<MapViewController> {
    if (configuredKey === null) {
      setOptions({ key: this.apiKey, v: 'weekly', language: 'es', region: 'MX' });
      configuredKey = this.apiKey;
    }
    const [{ Map }, { Marker }] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    const { camera } = options;
    const map = new Map(options.container, {
      center: camera.target,
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
      mapTypeId: 'roadmap',
      zoomControl: true,
      rotateControl: true,
      mapTypeControl: true,
      fullscreenControl: false,
      streetViewControl: false,
      gestureHandling: 'greedy',
      clickableIcons: false,
    });
    const centerOf = (): GeoPosition => {
      const c = map.getCenter();
      return c ? { lat: c.lat(), lng: c.lng() } : camera.target;
    };
    const moved = map.addListener('center_changed', () => options.onCameraMove(centerOf()));
    options.onCameraMove(camera.target);
    let drawn: google.maps.Marker[] = [];
    return {
      animateCamera: (target) =>
        new Promise<void>((resolve) => {
          google.maps.event.addListenerOnce(map, 'idle', () => resolve());
          map.panTo(target);
        }),
      setMarkers: (markers: readonly MapMarker[]) => {
        for (const m of drawn) m.setMap(null);
        drawn = markers.map((m) => {
          return new Marker({
            map,
            position: m.position,
            clickable: false,
            draggable: false,
            icon: {
              url: m.icon,
              scaledSize: new google.maps.Size(m.iconWidth, m.iconWidth),
              anchor: new google.maps.Point(m.iconWidth * m.anchor.x, m.iconWidth * m.anchor.y),
            },
          });
        });
      },
      dispose: () => {
        moved.remove();
        for (const m of drawn) m.setMap(null);
        drawn = [];
      },
    };
  }
}
