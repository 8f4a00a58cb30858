import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { Address, type Place } from '@/data/models/address';
import { LocationRepository } from '@/data/repositories/location_repository';
import { Registry } from '@/platform/registry/registry';
import {
  Services,
  type GeoPosition,
  type GeolocationService,
  type MapViewController,
} from '@/platform/services';
import { AlertType, showAlertNotification } from '@/platform/notices';

export type LocationSource = Pick<LocationRepository, 'getLocations' | 'getLocationsByNearBySearch'>;

/** A line under the map saying why the pin did not move the address; `retry` when trying again may help. */
export type PinNotice = { readonly text: string; readonly retry: boolean };

export const MOVE_DEBOUNCE_MS = 500;
export const LOOKUP_TIMEOUT_MS = 10_000;

export const NOT_FOUND_TEXT = 'No encontramos tu dirección en el mapa. Puedes guardarla así o mover el pin.';
export const INITIAL_FAILED_TEXT = 'No pudimos cargar el mapa. Revisa tu conexión y vuelve a intentarlo.';
export const OUTSIDE_MEXICO_TEXT = 'El pin quedó fuera de México. Muévelo al lugar de entrega.';
export const NO_PLACE_TEXT = 'No encontramos una dirección en ese punto. Acerca el pin a tu dirección.';
export const MOVE_FAILED_TEXT = 'No pudimos ubicar el pin. Revisa tu conexión y vuelve a moverlo.';
export const LOCATION_OFF_TEXT = 'Activa la ubicación de tu teléfono para usar tu ubicación actual.';
export const PERMISSION_DENIED_TEXT =
  'No tenemos permiso para ver tu ubicación. Actívalo en los ajustes para usar tu ubicación actual.';
export const POSITION_FAILED_TEXT = 'No pudimos leer tu ubicación actual. Vuelve a intentarlo.';

/** Mexico's extent with a margin; a pin outside it cannot be a delivery address. */
export function insideMexico({ lat, lng }: GeoPosition): boolean {
  return lat >= 14.3 && lat <= 32.9 && lng >= -118.6 && lng <= -86.5;
}

type Lookup = { place: Place | null; failed: boolean };

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('El servicio de mapas no respondió a tiempo')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const part = (text: string | null | undefined) => text ?? '';

export type PinLocationDependencies = {
  locationRepository?: LocationSource;
  geolocation?: GeolocationService;
  /** How long a maps look-up may take before it counts as failed. */
  lookupTimeoutMs?: number;
};

/**
 * The pin of an address on the map: the place found for its text (or at its stored position) opens the map,
 * and the place that a reverse look-up finds where the pin stops gives the address its position and place id.
 */
export class PinLocationController extends BaseController {
  readonly locationRepository: LocationSource;
  readonly geolocation: GeolocationService;
  readonly lookupTimeoutMs: number;
  moveDebounce: ReturnType<typeof setTimeout> | null = null;
  firstMoveIgnored = true;
  mapController: MapViewController | null = null;
  #cordRound = 0;
  #shownAddress: Address | null = null;

  constructor(deps: PinLocationDependencies = {}) {
    super();
    this.locationRepository = deps.locationRepository ?? Registry.find(LocationRepository);
    this.geolocation = deps.geolocation ?? Services.get('geolocation');
    this.lookupTimeoutMs = deps.lookupTimeoutMs ?? LOOKUP_TIMEOUT_MS;
  }

  get locationCordLoadingCell(): StateX<boolean> {
    return this.cell('locationCordLoading', true);
  }
  get initialPlaceCell(): StateX<Place | null> {
    return this.cell<Place | null>('intialPlace', null);
  }
  get currentAddressCell(): StateX<Address> {
    return this.cell('currentAddress', new Address({}));
  }
  get noticeCell(): StateX<PinNotice | null> {
    return this.cell<PinNotice | null>('pinNotice', null);
  }

  get locationCordLoading(): boolean {
    return this.locationCordLoadingCell.value;
  }
  get initialPlace(): Place | null {
    return this.initialPlaceCell.value;
  }
  get currentAddress(): Address {
    return this.currentAddressCell.value;
  }
  get notice(): PinNotice | null {
    return this.noticeCell.value;
  }

  /** Starts the initial look-up once per address shown, however often its view is built. */
  showAddress(address: Address): void {
    if (this.#shownAddress === address) return;
    this.#shownAddress = address;
    void this.getInitialLocation(address);
  }

  /** Tries the initial look-up of the address shown again. */
  retry(): void {
    const address = this.#shownAddress;
    if (address && this.initialPlace === null) void this.getInitialLocation(address);
  }

  async getInitialLocation(address: Address): Promise<void> {
    this.noticeCell.value = null;
    const found =
      address.googlePlaceId === null || address.googlePlaceId === ''
        ? await this.getLocationByAddress(address)
        : await this.getLocationByCord(address.lat ?? 0, address.long ?? 0);
    if (found === null) return;
    this.initialPlaceCell.value = found.place;
    this.setCurrentAddressLocation(address, found.place);
    if (found.place === null) {
      this.noticeCell.value = found.failed
        ? { text: INITIAL_FAILED_TEXT, retry: true }
        : { text: NOT_FOUND_TEXT, retry: false };
    }
  }

  setCurrentAddressLocation(address: Address, place: Place | null): void {
    if (place) {
      const location = place.geometry?.location ?? null;
      address.lat = location?.lat ?? null;
      address.long = location?.lng ?? null;
      address.googlePlaceId = place.placeId;
    }
    this.currentAddressCell.value = address;
  }

  /**
   * The place for the address's text, and without the street when the full text finds nothing. A failed
   * search counts as finding nothing (and says so), so the caller's confirm button never stays disabled.
   */
  private async getLocationByAddress(address: Address): Promise<Lookup> {
    this.locationCordLoadingCell.value = true;
    let failed = false;
    const search = async (query: string): Promise<Place | null> => {
      try {
        const answer = await withTimeout(this.locationRepository.getLocations(query), this.lookupTimeoutMs);
        if (answer.errorMessage) throw new Error(answer.errorMessage);
        return answer.candidates?.[0] ?? null;
      } catch (error) {
        failed = true;
        console.warn('Búsqueda de lugar', error instanceof Error ? error.message : error);
        return null;
      }
    };
    const area = [address.city, address.state, address.zipCode, address.neighborhood].map(part);
    const place =
      (await search([...area, part(address.firstAddress)].join(' '))) ?? (await search(area.join(' ')));
    this.locationCordLoadingCell.value = false;
    return { place, failed: place === null && failed };
  }

  /** Latest call wins: a superseded look-up yields null and leaves the loading flag to the newer one. */
  private async getLocationByCord(latitude: number, longitude: number): Promise<Lookup | null> {
    const round = ++this.#cordRound;
    this.locationCordLoadingCell.value = true;
    let found: Lookup;
    try {
      const answer = await withTimeout(
        this.locationRepository.getLocationsByNearBySearch(latitude, longitude),
        this.lookupTimeoutMs,
      );
      if (answer.errorMessage) throw new Error(answer.errorMessage);
      found = { place: answer.results?.[0] ?? null, failed: false };
    } catch (error) {
      console.warn('Búsqueda por coordenadas', error instanceof Error ? error.message : error);
      found = { place: null, failed: true };
    }
    if (round !== this.#cordRound || this.isClosed) return null;
    this.locationCordLoadingCell.value = false;
    return found;
  }

  /** A series of camera moves costs one look-up, 500 ms after the last; the map's first report is skipped. */
  onMoveMarker(latitude: number, longitude: number): void {
    if (this.firstMoveIgnored) {
      this.firstMoveIgnored = false;
      return;
    }
    if (this.moveDebounce !== null) clearTimeout(this.moveDebounce);
    this.moveDebounce = setTimeout(() => {
      this.moveDebounce = null;
      void this.lookUpMove({ lat: latitude, lng: longitude });
    }, MOVE_DEBOUNCE_MS);
  }

  private async lookUpMove(position: GeoPosition): Promise<void> {
    if (!insideMexico(position)) {
      this.#cordRound++;
      this.locationCordLoadingCell.value = false;
      this.noticeCell.value = { text: OUTSIDE_MEXICO_TEXT, retry: false };
      return;
    }
    const found = await this.getLocationByCord(position.lat, position.lng);
    if (found === null) return;
    if (found.place === null) {
      this.noticeCell.value = { text: found.failed ? MOVE_FAILED_TEXT : NO_PLACE_TEXT, retry: false };
      return;
    }
    this.noticeCell.value = null;
    this.setCurrentAddressLocation(this.currentAddress, found.place);
  }

  /** "Usar ubicación actual": moves the map to the device's position, which the pin then looks up. */
  async requestLocation(): Promise<void> {
    const problem = await this.checkAndRequestPermission();
    if (problem !== null) {
      void showAlertNotification(problem, AlertType.Info);
      return;
    }
    let position: GeoPosition;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch (error) {
      console.warn('Ubicación actual', error instanceof Error ? error.message : error);
      void showAlertNotification(POSITION_FAILED_TEXT, AlertType.Info);
      return;
    }
    await this.updateCameraPosition(position);
  }

  /** Null when the position may be read; otherwise what the customer must do first. */
  private async checkAndRequestPermission(): Promise<string | null> {
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) return LOCATION_OFF_TEXT;
      let permission = await this.geolocation.checkPermission();
      if (permission === 'deniedForever') return PERMISSION_DENIED_TEXT;
      if (permission === 'denied' || permission === 'prompt')
        permission = await this.geolocation.requestPermission();
      return permission === 'granted' ? null : PERMISSION_DENIED_TEXT;
    } catch {
      return PERMISSION_DENIED_TEXT;
    }
  }

  setMapController(controller: MapViewController | null): void {
    this.mapController = controller;
  }

  async updateCameraPosition(position: GeoPosition): Promise<void> {
    await this.mapController?.animateCamera(position);
  }

  override onClose(): void {
    if (this.moveDebounce !== null) clearTimeout(this.moveDebounce);
    this.moveDebounce = null;
    this.#cordRound++;
    super.onClose();
  }
}
