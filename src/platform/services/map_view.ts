import type { GeoPosition } from './geolocation_service';

export type MapCamera = {
  readonly target: GeoPosition;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
};

export type MapMarker = {
  readonly id: string;
  readonly position: GeoPosition;
  /** The picture's address. */
  readonly icon: string;
  /** Drawn this many pixels wide. */
  readonly iconWidth: number;
  /** Which point of the picture sits on the position, as fractions of its size. */
  readonly anchor: { readonly x: number; readonly y: number };
};

/** The controller of a map on screen. */
export type MapViewController = {
  /** Moves the camera; settles when it has stopped. */
  animateCamera(target: GeoPosition): Promise<void>;
  /** Replaces every marker. */
  setMarkers(markers: readonly MapMarker[]): void;
  dispose(): void;
};

export type MapViewOptions = {
  container: HTMLElement;
  camera: MapCamera;
  /** Every move of the camera, with its new target; the camera's first position is reported once too. */
  onCameraMove: (target: GeoPosition) => void;
};

/** A map with a movable camera and markers. */
export type MapView = {
  create(options: MapViewOptions): Promise<MapViewController>;
};

/** Coordinates as the sandbox's map page and the tests write them: five decimals. */
export const positionText = (p: GeoPosition): string => `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;

/** A map the test moves by hand: `move` plays a pan, `created` holds each map made. */
export class FakeMapView implements MapView {
  readonly created: FakeMapController[] = [];

  create(options: MapViewOptions): Promise<MapViewController> {
    const controller = new FakeMapController(options);
    this.created.push(controller);
    options.onCameraMove(options.camera.target);
    return Promise.resolve(controller);
  }
}

export class FakeMapController implements MapViewController {
  center: GeoPosition;
  markers: readonly MapMarker[] = [];
  disposed = false;

  constructor(private readonly options: MapViewOptions) {
    this.center = options.camera.target;
  }

  move(target: GeoPosition): void {
    this.center = target;
    this.options.onCameraMove(target);
  }

  animateCamera(target: GeoPosition): Promise<void> {
    this.move(target);
    return Promise.resolve();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  dispose(): void {
    this.disposed = true;
  }
}

const GOOGLE_HOST = 'maps.googleapis.com';

/**
 * The Google map when the settings point the maps services at Google, the sandbox's map page when they
 * point elsewhere; either loads with the first map shown, never at start-up.
 */
export class ConfiguredMapView implements MapView {
  constructor(private readonly setting: (name: string) => string | undefined) {}

  async create(options: MapViewOptions): Promise<MapViewController> {
    const base = (this.setting('MAPS_API_URL') ?? '').trim().replace(/\/+$/, '');
    let host = GOOGLE_HOST;
    try {
      if (base !== '') host = new URL(base).host;
    } catch {
      host = '';
    }
    if (host !== GOOGLE_HOST && base !== '') {
      const { StandInMapView } = await import('./stand_in_map_view');
      return new StandInMapView(`${base}/maps/stand-in`).create(options);
    }
    const { GoogleMapView } = await import('./google_map_view');
    return new GoogleMapView(this.setting('MAPS_API_KEY') ?? '').create(options);
  }
}
