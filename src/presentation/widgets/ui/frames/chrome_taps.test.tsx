// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { cleanup, render, type Rendered } from '@/test/render';
import { CartItem } from '@/data/models/cart';
import { FakeAnalyticsClient, FakeSurveyClient, Services, type EventProperties } from '@/platform/services';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { setNamedOpener } from '../overlay/navigation_bridge';
import { AppBarButtons } from './app_bar_buttons';
import { BottomNavigationApp } from './bottom_navigation_app';
import { DashboardScaffold } from './dashboard_scaffold';
import { MenuOption } from './menu_option';

let view: Rendered | null;
let log: string[];
let analytics: FakeAnalyticsClient;

/** The analytics client puts each event in the same log as the navigation, to show which comes first. */
class LoggedAnalytics extends FakeAnalyticsClient {
  override track(event: string, properties: EventProperties): void {
    super.track(event, properties);
    log.push(`event ${event}`);
  }
}

beforeEach(() => {
  log = [];
  analytics = new LoggedAnalytics();
  Services.replace({ analytics, survey: new FakeSurveyClient() });
  SegmentHelper.trackDisabled = false;
  setNamedOpener({ open: (route) => log.push(`open ${route}`), current: () => '/home' });
  view = null;
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  SegmentHelper.reset();
  Services.reset();
});

const mount = (node: ReactNode) => (view ? view.rerender(node) : (view = render(node)));
const tap = (name: string) =>
  act(() =>
    [...document.querySelectorAll('button')]
      .find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name)!
      .click(),
  );

describe('bottom bar taps', () => {
  test.each([
    { tab: 'Tienda', signedIn: false, log: ['open /home'] },
    { tab: 'Tienda', signedIn: true, log: ['event Dashboard_Account_Click', 'open /home'] },
    { tab: 'Pedidos', signedIn: false, log: ['event Orders_Click', 'open /pedidos'] },
    { tab: 'Ingresar', signedIn: false, log: ['event Login_Click', 'open /mi-cuenta'] },
    { tab: 'Mi cuenta', signedIn: true, log: ['open /mi-cuenta'] },
    { tab: 'Ayuda', signedIn: true, log: ['open /contact'] },
  ])('$tab (signed in $signedIn)', ({ tab, signedIn, log: expected }) => {
    mount(<BottomNavigationApp menuOption={MenuOption.orders} isAuthenticated={signedIn} />);
    tap(tab);
    expect(log).toEqual(expected);
  });
});

describe('app-bar action taps', () => {
  test.each([
    { name: 'Buscar', log: ['event Search_Click', 'open /buscar/:query?'], own: { From: 'Home' } },
    {
      name: 'Notificaciones, 2 sin leer',
      log: ['event Notifications_Click', 'open /notification'],
      own: { 'Number Of Notifications': 2 },
    },
    { name: 'Cupones', log: ['event Coupons_Click', 'open /cuponera'], own: {} },
    {
      name: 'Carrito, 1 productos',
      log: ['event Cart_Click', 'open /carrito'],
      own: { 'Number of Products': 1, 'Product Quantities': [3], 'Total Value': 450 },
    },
  ])('$name', ({ name, log: expected, own }) => {
    mount(
      <>
        {AppBarButtons.actions(['search', 'notification', 'coupon', 'cart'], {
          badges: { unRead: 2, cartLines: [new CartItem({ productPieces: 3 })], cartTotal: 450 },
        })}
      </>,
    );
    tap(name);
    expect(log).toEqual(expected);
    expect(analytics.tracks[0].properties).toMatchObject(own);
  });
});

describe('tap outside text closes the keyboard', () => {
  const pointer = (type: string, target: Element, x: number, y: number) =>
    act(() => void target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y })));

  test.each([
    { name: 'a tap on empty space', moveBy: 0, onInput: false, blurred: true },
    { name: 'a short drag of 10 px', moveBy: 10, onInput: false, blurred: true },
    { name: 'a longer drag', moveBy: 11, onInput: false, blurred: false },
    { name: 'a tap on the input', moveBy: 0, onInput: true, blurred: false },
  ])('$name', ({ moveBy, onInput, blurred }) => {
    mount(
      <DashboardScaffold
        menuOption={MenuOption.home}
        isAuthenticated={false}
        body={
          <div>
            <input aria-label="Buscar" />
            <div data-testid="empty" style={{ height: 100 }} />
          </div>
        }
      />,
    );
    const input = document.querySelector('input')!;
    input.focus();
    const target = onInput ? input : document.querySelector('[data-testid="empty"]')!;
    pointer('pointerdown', target, 10, 10);
    pointer('pointerup', target, 10, 10 + moveBy);
    expect(document.activeElement === input).toBe(!blurred);
  });
});
