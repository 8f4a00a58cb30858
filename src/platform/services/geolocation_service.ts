import { Capacitor } from '@capacitor/core';

/** A position in degrees. */
export type GeoPosition = { readonly lat: number; readonly lng: number };

/** "deniedForever": the system will not ask again; only the settings can grant it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** The device's location: whether it is on, the permission, and the current position. */
export type GeolocationService = {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when the position cannot be read in time. */
  getCurrentPosition(): Promise<GeoPosition>;
};

const POSITION_TIMEOUT_MS = 10_000;

type CapacitorGeolocation = typeof import('@capacitor/geolocation').Geolocation;
type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

const fromCapacitor = (state: CapacitorState, asked: boolean): LocationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? (asked ? 'deniedForever' : 'denied') : 'prompt';

/**
 * The browser's geolocation on the web, the Capacitor plugin inside the phone shells (loaded only there).
 * The browser never asks twice, so a refusal there counts as for ever.
 */
export class PlatformGeolocationService implements GeolocationService {
  private readonly native = Capacitor.isNativePlatform();
  private plugin: Promise<{ readonly geolocation: CapacitorGeolocation }> | null = null;

  /**
   * The plugin, held in an object: Capacitor's plugin answers every property, `then` included, so a promise
   * resolved to the plugin itself would call its `then`, which no phone implements, and never settle.
   */
  private capacitor(): Promise<{ readonly geolocation: CapacitorGeolocation }> {
    this.plugin ??= import('@capacitor/geolocation').then((m) => ({ geolocation: m.Geolocation }));
    return this.plugin;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The plugin refuses every call while the location service is switched off.
      await (await this.capacitor()).geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.native)
      return fromCapacitor((await (await this.capacitor()).geolocation.checkPermissions()).location, false);
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native)
      return fromCapacitor((await (await this.capacitor()).geolocation.requestPermissions()).location, true);
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      return (error as GeolocationPositionError | null)?.code === 1
        ? 'deniedForever'
        : this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    if (this.native) {
      const p = await (
        await this.capacitor()
      ).geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    }
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        reject,
        { timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
      );
    });
  }
}

/** A device whose switch, permission answers and position the test sets. */
export class FakeGeolocationService implements GeolocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a request for the permission answers. */
  answer: LocationPermission = 'granted';
  position: GeoPosition | null = { lat: 19.4326, lng: -99.1332 };
  requests = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('Sin posición'));
  }
}
