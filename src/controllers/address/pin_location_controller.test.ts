/*
 * Runs the pin controller against the sandbox's place search and geocoding, with a fake map and a
 * fake location service. `pin` shows an address, waits for the initial look-up and makes a map if
 * a place was found; camera moves then flow back into the controller. Results are read from the
 * address itself, which the controller updates in place, and from its `notice`. A test that needs
 * a fault during the initial look-up fills `current` before calling `pin`.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Address } from '@/data/models/address';
import { Registry } from '@/platform/registry/registry';
import { FakeGeolocationService } from '@/platform/services/geolocation_service';
import { FakeMapView, type FakeMapController } from '@/platform/services/map_view';
import { eventually, sleep } from '@/test/search_stack';
import {
  INITIAL_FAILED_TEXT,
  LOCATION_OFF_TEXT,
  MOVE_FAILED_TEXT,
  NOT_FOUND_TEXT,
  OUTSIDE_MEXICO_TEXT,
  PERMISSION_DENIED_TEXT,
  PinLocationController,
} from './pin_location_controller';
import { addressStack } from '@/test/address_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const FIND = '/maps/api/place/findplacefromtext/json';
const GEOCODE = '/maps/api/geocode/json';
type Stack = Awaited<ReturnType<typeof addressStack>>;
let current: Stack | null = null;
const pins: PinLocationController[] = [];

afterEach(() => {
  for (const p of pins.splice(0)) p.onDelete();
  current?.stopAlerts();
  current = null;
  Registry.reset();
});

/**
 * Has neither position nor place id, so opening it starts a search by text. Each call makes a new
 * object because the controller writes what it finds into it.
 */
const typed = () =>
  new Address({
    zipCode: '03100',
    city: 'Benito Juárez',
    state: 'Ciudad de México',
    neighborhood: 'Del Valle Centro',
    firstAddress: 'Av. Universidad',
    extNumber: '1200',
  });

/** A pin controller shown for the address, with its map made once the initial place is known. */
async function pin(
  address: Address,
  {
    geolocation = new FakeGeolocationService(),
    timeoutMs,
  }: { geolocation?: FakeGeolocationService; timeoutMs?: number } = {},
) {
  const s = current ?? (current = await addressStack(sb));
  const controller = new PinLocationController({ geolocation, lookupTimeoutMs: timeoutMs });
  pins.push(controller);
  controller.onStart();
  controller.showAddress(address);
  // `showAddress` is not awaited. The loading flag drops whether the look-up succeeds or fails, so
  // `initialPlace` is final from here on.
  await eventually(() => !controller.locationCordLoading, 'the initial look-up');
  let map: FakeMapController | null = null;
  const place = controller.initialPlace?.geometry?.location;
  // Without a place there is nothing to centre the map on, and `map` stays null; tests that write
  // `map!` count on the initial search having found one.
  if (place) {
    const view = new FakeMapView();
    controller.mapController = await view.create({
      container: null as unknown as HTMLElement,
      camera: { target: { lat: place.lat, lng: place.lng }, zoom: 15, bearing: 0, tilt: 0 },
      // Moves made by the controller itself come through here as well, which is how the current
      // location ends up in the address.
      onCameraMove: (t) => controller.onMoveMarker(t.lat, t.lng),
    });
    map = view.created[0];
  }
  return { ...s, controller, map, geolocation };
}

/**
 * Reads the log at the moment of the call, so emptying `state.requests` first limits the count to
 * what follows.
 */
const calls = (path: string) => sb.sandbox.state.requests.filter((r) => r.path === path);

describe('the initial place', () => {
  test('an address without a place id opens at the place found for its text', async () => {
    const address = typed();
    const { controller } = await pin(address);
    expect(controller.initialPlace?.placeId).toBe('ChIJ-sandbox-31001');
    // Compared by identity: the controller keeps the caller's object and fills in its position and
    // place id.
    expect(controller.currentAddress).toBe(address);
    expect([address.lat, address.long, address.googlePlaceId]).toEqual([
      19.3856,
      -99.1669,
      'ChIJ-sandbox-31001',
    ]);
    // The text runs from city, state and zip code to neighbourhood and street; the exterior number
    // 1200 is left out.
    expect(calls(FIND)[0].query.input).toBe(
      'Benito Juárez Ciudad de México 03100 Del Valle Centro Av. Universidad',
    );
    expect(calls(GEOCODE)).toHaveLength(0);
  });

  test('one with a stored place id opens at the first place at its stored position', async () => {
    // With a stored position the controller asks what lies there instead of searching by text.
    // "old-place" gives way to the id of the first result.
    const address = typed().copyWith({ lat: 19.5092, long: -99.2363, googlePlaceId: 'old-place' });
    const { controller } = await pin(address);
    expect(calls(GEOCODE)[0].query.latlng).toBe('19.5092,-99.2363');
    expect(controller.initialPlace?.placeId).toBe('ChIJ-sandbox-53101');
    expect(calls(FIND)).toHaveLength(0);
  });

  test('a full text that finds nothing is searched again without the street', async () => {
    current = await addressStack(sb);
    // Answers one request. The full text gets the empty list, and the second, shorter search
    // reaches the sandbox's own data.
    await current.fault({
      method: 'GET',
      path: FIND,
      status: 200,
      body: { candidates: [], status: 'ZERO_RESULTS' },
    });
    const { controller } = await pin(typed());
    expect(calls(FIND).map((r) => r.query.input)).toEqual([
      'Benito Juárez Ciudad de México 03100 Del Valle Centro Av. Universidad',
      'Benito Juárez Ciudad de México 03100 Del Valle Centro',
    ]);
    expect(controller.initialPlace?.placeId).toBe('ChIJ-sandbox-31001');
  });

  // Finding nothing and failing are told apart: an empty result offers no retry, since the same
  // text would find nothing again, while a refusal or a timeout does. The refusal also arrives
  // with status 200, so it has to be recognised by the `status` in the body.
  test.each([
    {
      how: 'finds nothing',
      body: { candidates: [], status: 'ZERO_RESULTS' },
      delayMs: 0,
      notice: NOT_FOUND_TEXT,
      retry: false,
    },
    {
      how: 'is refused',
      body: { candidates: [], status: 'REQUEST_DENIED', error_message: 'Clave inválida' },
      delayMs: 0,
      notice: INITIAL_FAILED_TEXT,
      retry: true,
    },
    { how: 'times out', body: undefined, delayMs: 400, notice: INITIAL_FAILED_TEXT, retry: true },
  ])(
    'a search that $how leaves the address as it is and says so',
    async ({ body, delayMs, notice, retry }) => {
      current = await addressStack(sb);
      // Two uses, so that a second search without the street cannot succeed either. The delay of
      // 400 ms is well beyond the 150 ms time limit given to the controller below.
      await current.fault({ method: 'GET', path: FIND, status: 200, body, delayMs, times: 2 });
      const address = typed();
      const { controller } = await pin(address, { timeoutMs: 150 });
      expect(controller.initialPlace).toBeNull();
      expect(controller.currentAddress).toBe(address);
      // Both are still null as in `typed`, so a failed search leaves no half-filled position
      // behind.
      expect([address.lat, address.googlePlaceId]).toEqual([null, null]);
      expect(controller.locationCordLoading).toBe(false);
      expect(controller.notice).toEqual({ text: notice, retry });
    },
  );
});

describe('moving the map', () => {
  test('the first move is skipped and a series of moves makes one look-up after the last', async () => {
    const address = typed();
    const { controller, map } = await pin(address);
    sb.sandbox.state.requests = [];
    // This one is dropped as the map's opening move; the next two form the series under test.
    map!.move({ lat: 19.5, lng: -99.23 });
    map!.move({ lat: 19.505, lng: -99.234 });
    await sleep(300);
    map!.move({ lat: 19.509, lng: -99.236 });
    await sleep(300);
    // By now 600 ms have passed since the second move and 300 ms since the third, and still no
    // request may have gone out.
    expect(calls(GEOCODE)).toHaveLength(0);
    await eventually(() => address.googlePlaceId === 'ChIJ-sandbox-53101', 'the pin look-up');
    // One request with the last coordinates: 19.505,-99.234 was overtaken before it was looked up.
    expect(calls(GEOCODE).map((r) => r.query.latlng)).toEqual(['19.509,-99.236']);
    // The place's own position, not the pin's.
    expect([address.lat, address.long]).toEqual([19.5092, -99.2363]);
    expect(controller.locationCordLoading).toBe(false);
  });

  test.each([
    {
      where: 'outside Mexico',
      to: { lat: 40.4168, lng: -3.7038 },
      fault: null,
      notice: OUTSIDE_MEXICO_TEXT,
      requests: 0,
    },
    {
      where: 'where the service fails',
      to: { lat: 19.39, lng: -99.17 },
      fault: 500,
      notice: MOVE_FAILED_TEXT,
      requests: 1,
    },
  ])('a pin $where keeps the address where it was', async ({ to, fault, notice, requests }) => {
    const address = typed();
    const { controller, map } = await pin(address);
    // Taken after the initial look-up, so it holds the place found for the text rather than nulls.
    const before = [address.lat, address.long, address.googlePlaceId];
    // Uses up the move that is skipped; otherwise the move to `to` would be ignored and no notice
    // would come.
    map!.move({ lat: 19.386, lng: -99.167 });
    if (fault) await current!.fault({ method: 'GET', path: GEOCODE, status: fault });
    sb.sandbox.state.requests = [];
    map!.move(to);
    await eventually(() => controller.notice !== null, 'the notice');
    expect(controller.notice?.text).toBe(notice);
    expect([address.lat, address.long, address.googlePlaceId]).toEqual(before);
    // A point outside Mexico is turned down without asking the service, whereas the failing one
    // costs a single request.
    expect(calls(GEOCODE)).toHaveLength(requests);
    expect(controller.locationCordLoading).toBe(false);
  });
});

describe('"Usar ubicación actual"', () => {
  test('asks a permission denied once and, granted, moves the map; the pin then takes that place', async () => {
    const geolocation = new FakeGeolocationService();
    // `permission` is the state before asking and `answer` what the user replies, so a plain
    // denial can still turn into a grant.
    geolocation.permission = 'denied';
    geolocation.answer = 'granted';
    geolocation.position = { lat: 19.4195, lng: -99.1617 };
    const address = typed();
    const { controller, map } = await pin(address, { geolocation });
    // Spends the skipped first move, so that the jump to the current location counts as a real one
    // and is looked up.
    map!.move({ lat: 19.386, lng: -99.167 });
    await controller.requestLocation();
    expect(geolocation.requests).toBe(1);
    expect(map!.center).toEqual({ lat: 19.4195, lng: -99.1617 });
    // The map has already moved, but the look-up follows after a wait, so the address changes
    // later than the centre.
    await eventually(() => address.googlePlaceId === 'ChIJ-sandbox-60701', 'the pin look-up');
  });

  // `asked` counts the permission prompts. Location switched off or refused for ever ends before
  // any prompt; an undecided permission is asked once, and the refusal then gives the same text as
  // the permanent one.
  test.each([
    {
      state: 'switched off',
      enabled: false,
      permission: 'granted',
      answer: 'granted',
      text: LOCATION_OFF_TEXT,
      asked: 0,
    },
    {
      state: 'refused for ever',
      enabled: true,
      permission: 'deniedForever',
      answer: 'granted',
      text: PERMISSION_DENIED_TEXT,
      asked: 0,
    },
    {
      state: 'refused when asked',
      enabled: true,
      permission: 'prompt',
      answer: 'denied',
      text: PERMISSION_DENIED_TEXT,
      asked: 1,
    },
  ] as const)(
    'with the location $state the map stays and says why',
    async ({ enabled, permission, answer, text, asked }) => {
      const geolocation = new FakeGeolocationService();
      Object.assign(geolocation, { enabled, permission, answer });
      const { controller, map, alerts } = await pin(typed(), { geolocation });
      // The centre is the initial place here, so any jump to the fake position would show up in
      // the comparison.
      const before = map!.center;
      await controller.requestLocation();
      await Promise.resolve();
      expect(map!.center).toEqual(before);
      expect(geolocation.requests).toBe(asked);
      expect(alerts).toContain(text);
    },
  );
});
