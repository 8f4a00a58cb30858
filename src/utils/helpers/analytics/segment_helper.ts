import type { User } from '@/data/models/user';
import { Services, type EventProperties } from '@/platform/services';

/** The descriptor of one screen event. */
export type SegmentScreen = {
  readonly name: string;
  readonly includeFrom: boolean;
  readonly includeUserType: boolean;
};

/** How the user moved between checkout steps. */
export const StepperType = { tBack: 'tBack', tDirect: 'tDirect', tContinue: 'tContinue' } as const;
export type StepperType = (typeof StepperType)[keyof typeof StepperType];

export const CheckoutSteps = {
  address: 'address',
  payment: 'payment',
  confirmation: 'confirmation',
} as const;
export type CheckoutSteps = (typeof CheckoutSteps)[keyof typeof CheckoutSteps];

/** What the analytics layer reads of the session. */
export type AnalyticsSession = { readonly user: User | null; readonly isAuthenticated: boolean };

/** Upper-cases the first a–z letter that starts the text or follows a blank; nothing else changes. */
export function capitalize(text: string): string {
  return text.replace(/(^|\s)([a-z])/, (_m, before: string, letter: string) => before + letter.toUpperCase());
}

type StepAction = () => void;

/** Every analytics event passes through here: common properties, the switch, and the survey trigger. */
export class SegmentHelper {
  /** The layer's copy of the tracking switch; nothing is sent until start-up turns it off. */
  static trackDisabled = true;
  static lastGuardedRoute = '';
  static lastScreenName: string | null = null;
  static lastScreenTime: number | null = null;
  static lastIdentifyTime: number | null = null;
  /** Undefined until the first identify that gets through; null when it went out without an id. */
  static userId: string | null | undefined = undefined;
  /** The session; the shell points it at the session controller. */
  static session: () => AnalyticsSession | null = () => null;
  /** The payment methods of the purchase the checkout is building; the checkout wires it. */
  static checkoutPaymentMethods: () => readonly string[] | null = () => null;
  /** Clock in milliseconds; tests move it. */
  static now: () => number = () => Date.now();

  private static stepTables: Record<StepperType, Partial<Record<CheckoutSteps, StepAction>>> | null = null;
  /** The events sent while held, in order, with their properties as they were when sent. */
  private static held: [string, EventProperties][] | null = null;
  private static releaseHeld: (() => void) | null = null;
  /** Settles when the held events have gone out or been dropped (at once when nothing is held). */
  static released: Promise<void> = Promise.resolve();

  /**
   * From now on events are kept, in order, instead of sent or dropped: the code that reads the switch and
   * starts the client comes after the first screen. `release` sends or drops them.
   */
  static hold(): void {
    if (SegmentHelper.held) return;
    SegmentHelper.held = [];
    SegmentHelper.released = new Promise((resolve) => (SegmentHelper.releaseHeld = resolve));
  }

  /** Sends the held events when tracking is on, drops them when it is off; either way events flow again. */
  static release(): void {
    const held = SegmentHelper.held ?? [];
    SegmentHelper.held = null;
    if (!SegmentHelper.trackDisabled)
      for (const [name, properties] of held) SegmentHelper.send(name, properties);
    SegmentHelper.releaseHeld?.();
    SegmentHelper.releaseHeld = null;
  }

  /** Whether an event now is worth building: tracking is on, or the switch is not read yet. */
  private static get listening(): boolean {
    return !SegmentHelper.trackDisabled || SegmentHelper.held !== null;
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    SegmentHelper.trackDisabled = true;
    SegmentHelper.lastGuardedRoute = '';
    SegmentHelper.lastScreenName = null;
    SegmentHelper.lastScreenTime = null;
    SegmentHelper.lastIdentifyTime = null;
    SegmentHelper.userId = undefined;
    SegmentHelper.session = () => null;
    SegmentHelper.checkoutPaymentMethods = () => null;
    SegmentHelper.now = () => Date.now();
    SegmentHelper.held = null;
    SegmentHelper.releaseHeld?.();
    SegmentHelper.releaseHeld = null;
    SegmentHelper.released = Promise.resolve();
  }

  static getUserType(): string {
    return SegmentHelper.session()?.user?.userType ?? 'lead';
  }

  static getUserId(): string | null {
    return SegmentHelper.session()?.user?.id ?? null;
  }

  static track(
    eventName: string,
    {
      extras,
      from,
      useTypeUser = false,
    }: { extras?: EventProperties; from?: string; useTypeUser?: boolean } = {},
  ): void {
    if (!SegmentHelper.listening) return;
    const properties: EventProperties = { kivoChannel: 'app' };
    if (from !== '') properties.From = from === undefined ? capitalize('No From') : capitalize(from.slice(1));
    if (useTypeUser) properties['Type of User'] = SegmentHelper.getUserType();
    // Assigning an existing key keeps its place in the map, so an own "From" replaces the common one in place.
    if (extras) for (const [key, value] of Object.entries(extras)) properties[key] = value;
    SegmentHelper.send(eventName, properties);
  }

  static trackScreen(screen: SegmentScreen, aditionalProps?: EventProperties): void {
    if (!SegmentHelper.listening) return;
    const now = SegmentHelper.now();
    const last = SegmentHelper.lastScreenTime;
    if (last !== null && SegmentHelper.lastScreenName === screen.name && Math.trunc(now - last) < 1000)
      return;
    SegmentHelper.lastScreenName = screen.name;
    SegmentHelper.lastScreenTime = now;
    const properties: EventProperties = { kivoChannel: 'app' };
    if (screen.includeUserType) properties['Type of User'] = SegmentHelper.getUserType();
    const guarded = SegmentHelper.lastGuardedRoute;
    if (screen.includeFrom && guarded.length > 1) properties.From = capitalize(guarded.slice(1));
    if (aditionalProps) for (const [key, value] of Object.entries(aditionalProps)) properties[key] = value;
    SegmentHelper.send(screen.name, properties);
  }

  static async identify(): Promise<void> {
    // A sign-in before the switch is read identifies once it is, if tracking is on.
    if (SegmentHelper.held) await SegmentHelper.released;
    if (SegmentHelper.trackDisabled) return;
    const now = SegmentHelper.now();
    if (SegmentHelper.lastIdentifyTime === null) SegmentHelper.lastIdentifyTime = now;
    else if (now - SegmentHelper.lastIdentifyTime < 2000) return;
    const client = Services.get('analytics');
    const id = SegmentHelper.getUserId() ?? (await client.anonymousId());
    SegmentHelper.userId = id;
    client.identify(id, {});
  }

  /**
   * The customer left (signed out, the session ended, the account deleted): the identity the device keeps
   * (user id, traits, anonymous id) goes with them, so whoever uses the device next is not counted as them,
   * and the next identify goes out at once.
   */
  static signOut(): void {
    SegmentHelper.userId = undefined;
    SegmentHelper.lastIdentifyTime = null;
    Services.get('analytics').reset();
  }

  static trackChangeStepper(step: CheckoutSteps, type: StepperType): void {
    if (!SegmentHelper.listening) return;
    if (step === CheckoutSteps.confirmation && type !== StepperType.tBack) return;
    try {
      SegmentHelper.tables()[type][step]?.();
    } catch {
      // A stepper event is never worth breaking the checkout for.
    }
  }

  private static tables(): Record<StepperType, Partial<Record<CheckoutSteps, StepAction>>> {
    const send = (name: string, extras?: () => EventProperties) => () =>
      SegmentHelper.track(name, { useTypeUser: true, extras: extras?.() });
    SegmentHelper.stepTables ??= {
      tDirect: {
        address: send('Checkout_Confirmation_Address_Click'),
        payment: send('Checkout_Confirmation_PaymentMethod_Click'),
      },
      tContinue: {
        address: send('Checkout_Shipment_Continue_Click'),
        payment: send('Checkout_PaymentMethod_Continue_Click', () => {
          const methods = SegmentHelper.checkoutPaymentMethods();
          return { 'Payment Methods': methods && methods.length > 0 ? [...methods] : 'No Payment Method' };
        }),
      },
      tBack: {
        address: send('Checkout_Shipment_Back_Click'),
        payment: send('Checkout_PaymentMethod_Back_Click'),
        confirmation: send('Checkout_Confirmation_Back_Click'),
      },
    };
    return SegmentHelper.stepTables;
  }

  private static send(eventName: string, properties: EventProperties): void {
    if (SegmentHelper.held) {
      SegmentHelper.held.push([eventName, properties]);
      return;
    }
    Services.get('analytics').track(eventName, properties);
    // Right after the current work, ahead of the next event of the loop.
    queueMicrotask(() => Services.get('survey').triggerEvent(eventName));
  }
}
