/*
 * Runs the tracking helpers against fake analytics, attribution and survey clients and checks the
 * calls those fakes record. `setup` writes the environment settings, and `enabled` also runs
 * start-up with tracking switched on; most groups call it before each test, because nothing is
 * sent until start-up has read the switch. Service and helper state is shared between tests, so it
 * is replaced or reset around each one. Time comes from `clock`, which tests advance by hand. The
 * property builders are called directly and compared by their return values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Bundle } from '@/data/models/bundle';
import { CartItem } from '@/data/models/cart';
import { Category } from '@/data/models/category';
import { Price, Product } from '@/data/models/product';
import { User } from '@/data/models/user';
import { Env } from '@/platform/env/env';
import {
  FakeAnalyticsClient,
  FakeAppPlatform,
  FakeAttributionClient,
  FakeSurveyClient,
  Services,
} from '@/platform/services';
import { AdjustWrapper, AnalyticsService } from './analytics_service';
import { CheckoutSteps, SegmentHelper, StepperType } from './segment_helper';
import { identifySurveyUser, initializeBlitzllama } from './survey';
import {
  TrackingEvent,
  getBundleTrackingData,
  getCartTrackingData,
  getProductTrackingData,
  getPushNotificationTrackingData,
} from './tracking_event';

let analytics: FakeAnalyticsClient;
let attribution: FakeAttributionClient;
let survey: FakeSurveyClient;
let clock = 0;

/**
 * The given settings are spread last, so they override the defaults: passing `SEGMENT_IOS_KEY: ''`
 * blanks that key. TRACK_DISABLED is left out unless a test passes it.
 */
function setup(settings: Record<string, string> = {}): void {
  Env.set(
    new Map(
      Object.entries({
        SEGMENT_IOS_KEY: 'wk-ios',
        SEGMENT_ANDROID_KEY: 'wk-android',
        ADJUST_TOKEN: 'adj',
        ...settings,
      }),
    ),
  );
}

/**
 * Waits for `ready` as well as `initialize`, so a test starts with start-up finished.
 */
async function enabled(settings: Record<string, string> = {}): Promise<void> {
  setup({ TRACK_DISABLED: 'false', ...settings });
  await AnalyticsService.initialize();
  await AnalyticsService.ready;
}

/**
 * A zero timer fires after the promise callbacks already queued, so deferred sends have had their
 * chance to run before a test asserts that nothing was sent.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reading a property of the result throws when no event was tracked, so a missing event fails the
 * test too.
 */
const lastTrack = () => analytics.tracks.at(-1)!;
/**
 * This user's type is "workshop", which tells it apart from "lead", the type the events carry when
 * nobody is signed in.
 */
const lead = new User({
  id: '7',
  userType: 'workshop',
  name: 'Ana María',
  lastName: 'Pérez',
  email: 'ana@x.mx',
});

beforeEach(() => {
  analytics = new FakeAnalyticsClient();
  attribution = new FakeAttributionClient();
  survey = new FakeSurveyClient();
  // Fresh fakes for each test keep recorded calls from leaking into the next one's counts.
  Services.replace({ analytics, attribution, survey, app: new FakeAppPlatform() });
  SegmentHelper.reset();
  AnalyticsService.reset();
  clock = 1_000_000;
  // The function reads `clock` at each call, so a later `clock += 600` moves the helper's time
  // without real waiting. Restoring mocks does not undo this plain assignment; it is simply made
  // again before the next test.
  SegmentHelper.now = () => clock;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  Services.reset();
  vi.restoreAllMocks();
});

describe('the tracking switch', () => {
  test.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['YES', true],
    ['a veces', true],
    ['false', false],
    ['No', false],
  ])('TRACK_DISABLED=%s disables: %s', async (value, disabled) => {
    // Undefined leaves the setting out altogether, which is a different case from the empty text
    // in the next row. Both must disable tracking, as must unrecognised text such as "a veces";
    // "false" and "No" turn it on.
    setup(value === undefined ? {} : { TRACK_DISABLED: value });
    await AnalyticsService.initialize();
    await AnalyticsService.ready;
    expect(SegmentHelper.trackDisabled).toBe(disabled);
    // The switch governs both services: neither analytics nor attribution may be configured while
    // it is off limits.
    expect(analytics.calls.some((c) => c.kind === 'configure')).toBe(!disabled);
    expect(attribution.config !== undefined).toBe(!disabled);
  });

  test('with tracking disabled nothing at all reaches the services', async () => {
    setup({ TRACK_DISABLED: 'true' });
    await AnalyticsService.initialize();
    // A signed-in user is supplied so that a missing identity cannot be the reason for the
    // silence.
    SegmentHelper.session = () => ({ user: lead, isAuthenticated: true });
    TrackingEvent.opening();
    SegmentHelper.trackScreen({ name: 'Home_View', includeFrom: false, includeUserType: true });
    await SegmentHelper.identify();
    SegmentHelper.trackChangeStepper(CheckoutSteps.confirmation, StepperType.tBack);
    AnalyticsService.onPause();
    AnalyticsService.onResume();
    await identifySurveyUser();
    // Survey triggers are deferred, so checking without this wait could miss a late call.
    await flush();
    expect(analytics.calls).toEqual([]);
    expect(attribution.calls).toEqual([]);
    expect(survey.calls).toEqual([]);
  });

  test('before start-up has read the switch nothing is sent', async () => {
    TrackingEvent.opening();
    await flush();
    expect(analytics.calls).toEqual([]);
  });

  test('the write key follows the platform; a missing one leaves tracking off', async () => {
    // Only the app platform is replaced here; the analytics fake from `beforeEach` stays in place
    // and is the one inspected below.
    Services.replace({ app: Object.assign(new FakeAppPlatform(), { platform: 'android' }) });
    await enabled();
    expect(analytics.calls[0]).toMatchObject({ kind: 'configure', writeKey: 'wk-android' });
    AnalyticsService.reset();
    Services.replace({ app: new FakeAppPlatform() });
    await enabled({ SEGMENT_IOS_KEY: '' });
    // The blank key wins over the switch: `enabled` sets TRACK_DISABLED to "false", yet tracking
    // ends up off.
    expect(SegmentHelper.trackDisabled).toBe(true);
  });
});

describe('plain events', () => {
  beforeEach(() => enabled());

  test.each([
    ['an empty from sends no From', '', undefined],
    ['no from sends the placeholder', undefined, 'No From'],
    ['a route loses its slash and is capitalised', '/checkout', 'Checkout'],
    ['a one-character from sends the empty text', '/', ''],
    ['a pattern keeps the rest unchanged', '/home/:segmentId?', 'Home/:segmentId?'],
  ])('%s', (_name, from, expected) => {
    SegmentHelper.track('X', { from });
    expect(lastTrack().properties.From).toBe(expected);
    // Reading a key that holds undefined looks the same as reading an absent one, so presence is
    // checked separately. An empty `from` must leave the key out, while "/" must send it with the
    // empty text.
    expect('From' in lastTrack().properties).toBe(expected !== undefined);
  });

  test('common properties come first, From before Type of User; an own From replaces it in its place', () => {
    SegmentHelper.track('X', { from: '/carrito', useTypeUser: true, extras: { a: 1, From: 'HOME' } });
    // Object equality ignores key order, so the properties are compared as a list of entries.
    // "HOME" replaces the value derived from "/carrito" but keeps second place, although it comes
    // last in `extras`.
    expect(Object.entries(lastTrack().properties)).toEqual([
      ['kivoChannel', 'app'],
      ['From', 'HOME'],
      ['Type of User', 'lead'],
      ['a', 1],
    ]);
  });

  test('the user type is the signed-in user type', () => {
    SegmentHelper.session = () => ({ user: lead, isAuthenticated: true });
    TrackingEvent.signupClick();
    expect(lastTrack().properties['Type of User']).toBe('workshop');
  });

  test('every sent event triggers the survey event of the same name, after the current work', async () => {
    TrackingEvent.opening();
    // The trigger must not run inside the tracking call itself; a single promise turn is then
    // enough for it to arrive, so a timer-based delay would fail here.
    expect(survey.triggers).toEqual([]);
    await Promise.resolve();
    expect(survey.triggers).toEqual(['Opening']);
  });
});

describe('screen events', () => {
  beforeEach(() => enabled());
  const home = { name: 'Home_View', includeFrom: true, includeUserType: true };

  test('Type of User comes before From, which is the last guarded route', () => {
    SegmentHelper.lastGuardedRoute = '/pedidos';
    SegmentHelper.trackScreen(home, { extra: true });
    // The order is the reverse of plain events, where From precedes Type of User; comparing the
    // key list makes it count.
    expect(Object.keys(lastTrack().properties)).toEqual(['kivoChannel', 'Type of User', 'From', 'extra']);
    expect(lastTrack().properties.From).toBe('Pedidos');
  });

  // Unlike a plain event, where "/" sends an empty From, a screen event leaves the key out for
  // both routes.
  test.each(['', '/'])('a guarded route of %j adds no From', (route) => {
    SegmentHelper.lastGuardedRoute = route;
    SegmentHelper.trackScreen(home);
    expect('From' in lastTrack().properties).toBe(false);
  });

  // The window is exclusive at its end: a gap of 999 ms drops the repeat and 1000 ms lets it
  // through. The count includes the first event, so 1 means that the second was dropped.
  test.each([
    ['the same name within a second is dropped', 'Home_View', 999, 1],
    ['the same name a second later is sent', 'Home_View', 1000, 2],
    ['another name is sent at once', 'Cart_View', 0, 2],
  ])('%s', (_n, second, after, count) => {
    SegmentHelper.trackScreen(home);
    clock += after;
    SegmentHelper.trackScreen({ ...home, name: second });
    expect(analytics.tracks).toHaveLength(count);
  });

  // The calls fall at 0, 600 and 1200 ms. The third is measured from the one sent at 0, so it goes
  // out; had the dropped call at 600 restarted the window, only 600 ms would have passed and the
  // count would be 1.
  test('a dropped repeat does not move the time of the last one', () => {
    SegmentHelper.trackScreen(home);
    clock += 600;
    SegmentHelper.trackScreen(home);
    clock += 600;
    SegmentHelper.trackScreen(home);
    expect(analytics.tracks).toHaveLength(2);
  });
});

describe('identify', () => {
  beforeEach(() => enabled());

  // The calls fall at 0, 1500 and 2000 ms: the middle one is skipped, and the last goes through
  // because exactly 2 s is already outside the window. The traits stay empty although the user has
  // a name and an email.
  test('a second identify within 2 s of the first of the run is skipped; later ones go through', async () => {
    SegmentHelper.session = () => ({ user: lead, isAuthenticated: true });
    await SegmentHelper.identify();
    clock += 1500;
    await SegmentHelper.identify();
    clock += 500;
    await SegmentHelper.identify();
    const ids = analytics.calls.filter((c) => c.kind === 'identify');
    expect(ids).toEqual([
      { kind: 'identify', userId: '7', traits: {} },
      { kind: 'identify', userId: '7', traits: {} },
    ]);
  });

  test('without a user the anonymous id is sent', async () => {
    await SegmentHelper.identify();
    expect(SegmentHelper.userId).toBe('anon-1');
  });

  test('a sign-out forgets the identity first, so the visitor after is identified at once as someone new', async () => {
    let user: User | null = lead;
    // The session function reads the local `user`, so setting it to null later changes what the
    // helper sees.
    SegmentHelper.session = () => ({ user, isAuthenticated: user !== null });
    await SegmentHelper.identify();
    clock += 100;
    // Only 100 ms have passed, so the next identify would normally be skipped; signing out has to
    // clear that window as well as the identity. The new id, "anon-2", shows that the old
    // anonymous id is not reused.
    SegmentHelper.signOut();
    user = null;
    await SegmentHelper.identify();
    expect(analytics.calls.filter((c) => c.kind !== 'configure')).toEqual([
      { kind: 'identify', userId: '7', traits: {} },
      { kind: 'reset' },
      { kind: 'identify', userId: 'anon-2', traits: {} },
    ]);
  });
});

describe('checkout stepper', () => {
  beforeEach(() => enabled());

  // A null event means that the step sends nothing. Continuing from payment is tested separately
  // below, because that event also carries the payment methods.
  test.each([
    [StepperType.tDirect, CheckoutSteps.address, 'Checkout_Confirmation_Address_Click'],
    [StepperType.tDirect, CheckoutSteps.payment, 'Checkout_Confirmation_PaymentMethod_Click'],
    [StepperType.tDirect, CheckoutSteps.confirmation, null],
    [StepperType.tContinue, CheckoutSteps.address, 'Checkout_Shipment_Continue_Click'],
    [StepperType.tContinue, CheckoutSteps.confirmation, null],
    [StepperType.tBack, CheckoutSteps.address, 'Checkout_Shipment_Back_Click'],
    [StepperType.tBack, CheckoutSteps.payment, 'Checkout_PaymentMethod_Back_Click'],
    [StepperType.tBack, CheckoutSteps.confirmation, 'Checkout_Confirmation_Back_Click'],
  ])('%s on %s sends %s', (type, step, event) => {
    SegmentHelper.trackChangeStepper(step, type);
    // Comparing the whole list catches a duplicate or an unexpected event as well as a wrong name.
    expect(analytics.tracks.map((t) => t.event)).toEqual(event ? [event] : []);
    if (event) expect(lastTrack().properties['Type of User']).toBe('lead');
  });

  test('continuing from payment names the methods, or the placeholder', () => {
    SegmentHelper.trackChangeStepper(CheckoutSteps.payment, StepperType.tContinue);
    expect(lastTrack().properties['Payment Methods']).toBe('No Payment Method');
    // The methods are swapped after the first event, so the second passes only if they are read
    // anew each time.
    SegmentHelper.checkoutPaymentMethods = () => ['card', 'kivo_spei'];
    SegmentHelper.trackChangeStepper(CheckoutSteps.payment, StepperType.tContinue);
    expect(lastTrack().properties['Payment Methods']).toEqual(['card', 'kivo_spei']);
  });

  test('a failure while building the event is swallowed', () => {
    // Continuing from payment is the step that asks for the methods, so this hook throws while the
    // event is being built. A tracking failure must not break the checkout.
    SegmentHelper.checkoutPaymentMethods = () => {
      throw new Error('sin compra');
    };
    expect(() =>
      SegmentHelper.trackChangeStepper(CheckoutSteps.payment, StepperType.tContinue),
    ).not.toThrow();
  });
});

describe('attribution', () => {
  // With the setting absent the sandbox is used; production needs an explicit "false" or "NO",
  // whatever the letter case.
  test.each([
    [undefined, 'sandbox', 'verbose'],
    ['false', 'production', 'info'],
    ['NO', 'production', 'info'],
  ])('ADJUST_SANDBOX_MODE=%s runs in %s with %s logging', async (value, environment, logLevel) => {
    await enabled(value === undefined ? {} : { ADJUST_SANDBOX_MODE: value });
    expect(attribution.config).toMatchObject({
      environment,
      logLevel,
      appToken: 'adj',
      delayStartSeconds: 7.5,
    });
    expect(attribution.calls).toContainEqual({ kind: 'param', key: 'anonymous_id', value: 'anon-1' });
  });

  test('pause and resume reach attribution once each', async () => {
    await enabled();
    AnalyticsService.onPause();
    AnalyticsService.onResume();
    // Other recorded calls, such as the anonymous id parameter, are filtered out; the remaining
    // list proves both the order and that neither call is repeated.
    expect(
      attribution.calls.filter((c) => c.kind === 'pause' || c.kind === 'resume').map((c) => c.kind),
    ).toEqual(['pause', 'resume']);
  });

  test('a changed attribution is reported as "Install Attributed"', async () => {
    await enabled();
    // The test plays the attribution service by calling the callback handed over in its
    // configuration. Fields missing from the report must arrive as null, not be left out: equality
    // here forgives a key holding undefined, but not a missing null.
    attribution.config!.onAttributionChanged({ trackerToken: 't1', network: 'Google', campaign: 'verano' });
    expect(lastTrack()).toEqual({
      event: 'Install Attributed',
      properties: {
        kivoChannel: 'app',
        From: 'No From',
        provider: 'Adjust',
        trackerToken: 't1',
        trackerName: null,
        campaign: { source: 'Google', name: 'verano', content: null, adCreative: null, adGroup: null },
      },
    });
    expect(AdjustWrapper.instance.started).toBe(true);
  });
});

describe('surveys', () => {
  test('without an identify in this run the survey user is not created', async () => {
    // The survey key is present, so the missing identify is what must hold the survey user back.
    await enabled({ BLITZLLAMA_API_KEY: 'bz' });
    await identifySurveyUser();
    expect(survey.calls.some((c) => c.method === 'createUser')).toBe(false);
  });

  test('without the survey key nothing is told to the survey service, and nothing is reported', async () => {
    await enabled();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reverse of the test above: the user is identified but the key is missing. That counts as
    // a normal configuration, so no error may be logged either.
    SegmentHelper.session = () => ({ user: lead, isAuthenticated: true });
    await SegmentHelper.identify();
    await identifySurveyUser();
    expect(survey.calls).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('after identify the survey gets the user id and what picks its questions, and nothing personal', async () => {
    await enabled({ BLITZLLAMA_API_KEY: 'bz' });
    SegmentHelper.session = () => ({ user: lead, isAuthenticated: true });
    await SegmentHelper.identify();
    await identifySurveyUser();
    // The full list of calls with their arguments is compared, so an added attribute such as the
    // name or email would fail the test.
    expect(survey.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['createUser', '7'],
      ['setUserAttribute', 'userType', 'workshop', 'string'],
    ]);
  });

  test('the survey service starts only with its key, and a failure there is only logged', async () => {
    setup();
    await initializeBlitzllama();
    expect(survey.calls).toEqual([]);
    setup({ BLITZLLAMA_API_KEY: 'bz' });
    survey.failOn = 'setSurveyLanguage';
    await expect(initializeBlitzllama()).resolves.toBeUndefined();
    // The fake records a call even when it fails, so the list ends with the failing one: start-up
    // stops there, and the promise still resolves.
    expect(survey.calls.map((c) => c.method)).toEqual(['init', 'setSurveyLanguage']);
  });
});

describe('property builders', () => {
  // The comparison is exact, so each absent value must be sent as its placeholder text, and the
  // discount as the number 0.
  test('a product without category, price or discount still sends all seven keys', () => {
    expect(getProductTrackingData(new Product({}))).toEqual({
      'Product ID': 'No Product ID',
      'Product Type': 'Product',
      'Product Name': 'No Product Name',
      'Segment ID': 'No Segment ID',
      'Subcategory ID': 'No Subcategory ID',
      'Subcategory Name': 'No Subcategory Name',
      Discount: 0,
    });
  });

  // The expected values are the size of the difference over the amount without discount: 200/1000
  // is 0.2, and a total above that amount still gives a positive 200/800, or 0.25. A zero or null
  // base gives 0 instead of dividing by it.
  test.each([
    [1000, 800, 0.2],
    [800, 1000, 0.25],
    [0, 0, 0],
    [null, 500, 0],
  ])('bundle discount without discount %s and amount %s is %s', (w, t, d) => {
    expect(
      getBundleTrackingData(new Bundle({ totalAmountWithoutDiscount: w, totalAmount: t })).Discount,
    ).toBeCloseTo(d);
  });

  test('cart lines: one entry per line, bundle lines with bundle keys', () => {
    const product = new Product({
      id: 'p1',
      name: 'Balata',
      category: new Category({ id: 'c9', name: 'Frenos' }),
      price: new Price({ unitPrice: 100, promotionDiscountPercentage: 0.1 }),
    });
    const bundle = new Bundle({ id: 'b1', name: 'Kit', totalAmount: 90, totalAmountWithoutDiscount: 100 });
    const lines = [
      new CartItem({ id: 'l1', productPieces: 2, product }),
      new CartItem({ id: 'l2', productPieces: null, bundle }),
    ];
    const data = getCartTrackingData(lines, 290);
    expect(data).toMatchObject({
      'Number of Products': 2,
      'Product Quantities': [2, 0],
      'Product Types': ['Product', 'Bundle'],
      'Total Value': 290,
      'Category IDs': ['c9', 'No Subcategory ID'],
      'Product IDs': ['p1', 'b1'],
      'Product Names': ['Balata', 'Kit'],
    });
    // A product line is worth its unit price times its pieces, 100 × 2, with the 10% promotion not
    // taken off. The bundle line has null pieces, which count as 0, so its value is 0 despite its
    // total of 90. The cart total of 290 is passed through and not summed from these.
    expect(data['Product Values']).toEqual([200, 0]);
    expect((data.Discounts as number[])[0]).toBeCloseTo(0.1);
    // The bundle's discount comes from its totals, (100 − 90) / 100, while the product's is its
    // promotion percentage.
    expect((data.Discounts as number[])[1]).toBeCloseTo(0.1);
  });

  test('an absent cart has no products and an absent total', () => {
    // The lists stay present but empty, and the total stays null, so an absent total is not
    // reported as 0.
    expect(getCartTrackingData(null, null)).toEqual({
      'Number of Products': 0,
      'Product Quantities': [],
      'Product Types': [],
      'Product Values': [],
      'Total Value': null,
      'Category IDs': [],
      'Product IDs': [],
      'Product Names': [],
      Discounts: [],
    });
  });

  test('a push message without data or notification sends the placeholders', () => {
    expect(getPushNotificationTrackingData({ data: {} })).toEqual({
      URL: 'Sin URL',
      Campaign: 'No Campaign',
      'Push Notification Name': 'No Push Notification Name',
      'Push Notification ID': 'No Push Notification ID',
    });
  });
});

describe('catalogue events', () => {
  beforeEach(() => enabled());

  test('a banner tap carries its section as From, even the empty text', () => {
    TrackingEvent.adbannerClick('9', null, null);
    // Here a null section must still produce From with the empty text, whereas a plain event given
    // an empty `from` omits the key.
    expect(lastTrack().properties).toEqual({
      kivoChannel: 'app',
      From: '',
      'Type of User': 'lead',
      'Banner ID': '9',
      'Category ID': 'No Category ID',
    });
  });

  test('the invoice-request events use their own folio placeholder', () => {
    TrackingEvent.billingRequestInShipmentClick(null, null, null, null);
    expect(lastTrack().properties).toMatchObject({
      'Purchase Folio': 'No Purchase folio',
      'Sales Order ID': 'No Sales Order ID',
      'Shipment Number': 'No Shipment number',
    });
  });

  test('a cart-line event adds quantity, total and the session flag', () => {
    const product = new Product({ id: 'p1', price: new Price({ unitPrice: 50 }) });
    TrackingEvent.cartRemoveClick(new CartItem({ id: 'l', productPieces: 3, product }));
    // The total is 3 × 50, and Logged is false because this test sets no signed-in session.
    expect(lastTrack().properties).toMatchObject({
      'Product ID': 'p1',
      Quantity: 3,
      'Total Value': 150,
      Logged: false,
    });
  });
});
