import { describe, expect, test } from 'vitest';
import { CartItem } from '@/data/models/cart';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppBarButtons } from './app_bar_buttons';
import { BottomNavigationApp, currentTabIndex } from './bottom_navigation_app';
import { MenuOption } from './menu_option';
import { PageContainer } from './page_container';
import { scrollEdges } from './scroll_edges';

describe('app-bar actions', () => {
  test.each([
    { names: ['cart', 'search'], ids: ['search', 'cart'] },
    {
      names: ['cart', 'coupon', 'notification', 'search'],
      ids: ['search', 'notification', 'coupon', 'cart'],
    },
    { names: ['favoritos'], ids: [] },
    { names: [], ids: [] },
  ])('$names gives $ids', ({ names, ids }) => {
    expect(AppBarButtons.actions(names).map((el) => el.key)).toEqual(ids);
  });

  test.each([
    { badges: { unRead: 0 }, icon: 'notifications' },
    { badges: { unRead: 1 }, icon: 'notifications_filled' },
    { badges: { cartLines: [] }, icon: 'cart' },
    { badges: { cartLines: [new CartItem({})] }, icon: 'cart_filled' },
    { badges: { hasCoupons: true }, icon: 'coupon_filled' },
    { badges: { hasCoupons: false }, icon: 'coupon' },
  ])('badge $badges shows $icon', ({ badges, icon }) => {
    const html = renderToStaticMarkup(
      <>{AppBarButtons.actions(['notification', 'cart', 'coupon'], { badges })}</>,
    );
    expect(html).toContain(`data-testid="app-bar-${icon}"`);
  });
});

describe('bottom bar', () => {
  test.each([
    { option: MenuOption.home, index: 0 },
    { option: MenuOption.orders, index: 1 },
    { option: MenuOption.user, index: 2 },
    { option: MenuOption.help, index: 3 },
    { option: MenuOption.rebranding, index: 0 },
    { option: MenuOption.categories, index: 0 },
  ])('$option is tab $index', ({ option, index }) => {
    expect(currentTabIndex(option)).toBe(index);
  });

  test.each([
    { signedIn: false, label: 'Ingresar' },
    { signedIn: true, label: 'Mi cuenta' },
  ])('account tab reads $label when signed in is $signedIn', ({ signedIn, label }) => {
    const html = renderToStaticMarkup(
      <BottomNavigationApp menuOption={MenuOption.home} isAuthenticated={signedIn} />,
    );
    expect(html).toContain(`>${label}<`);
  });

  test('the showcase destination highlights no tab', () => {
    const html = renderToStaticMarkup(
      <BottomNavigationApp menuOption={MenuOption.rebranding} isAuthenticated={false} />,
    );
    expect(html).not.toContain('aria-current');
  });
});

describe('scroll edges', () => {
  test.each([
    { pixels: 0, max: 100, atStart: true, atEnd: false },
    { pixels: 50, max: 100, atStart: false, atEnd: false },
    { pixels: 100, max: 100, atStart: false, atEnd: true },
    { pixels: 99, max: 100, atStart: false, atEnd: false },
    { pixels: 0, max: 0, atStart: true, atEnd: true },
  ])('at $pixels of $max', ({ pixels, max, atStart, atEnd }) => {
    expect(scrollEdges(pixels, max)).toEqual({ atStart, atEnd });
  });
});

describe('page container', () => {
  test('without the app bar there is no header; a title widget replaces the title', () => {
    expect(renderToStaticMarkup(<PageContainer body="x" showAppBar={false} title="Hola" />)).not.toContain(
      '<header',
    );
    const html = renderToStaticMarkup(<PageContainer body="x" title="Hola" titleWidget={<em>Otro</em>} />);
    expect(html).toContain('<em>Otro</em>');
    expect(html).not.toContain('Hola');
  });
});
