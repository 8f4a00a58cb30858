/*
 * Checks how route patterns become concrete paths, covering encoded, empty, absent and surplus
 * parameters for both required and optional placeholders.
 */
import { describe, expect, test } from 'vitest';
import { AppRoutes, routePath, type AppRoute } from './app_routes';

describe('routePath', () => {
  // An empty string still counts as a value and leaves the trailing slash, whereas null keeps a
  // required placeholder as written. An absent optional one disappears together with its slash.
  test.each([
    { route: AppRoutes.product, parameters: { productId: '12' }, path: '/producto/12' },
    { route: AppRoutes.product, parameters: { productId: 'a/b c' }, path: '/producto/a%2Fb%20c' },
    { route: AppRoutes.orderDetail, parameters: { purchaseId: '' }, path: '/pedidos/' },
    { route: AppRoutes.home, parameters: { segmentId: 'ofertas' }, path: '/home/ofertas' },
    { route: AppRoutes.home, parameters: {}, path: '/home' },
    { route: AppRoutes.bundleDetails, parameters: { bundleId: null }, path: '/combos/:bundleId' },
    { route: AppRoutes.cart, parameters: { unused: 'x' }, path: '/carrito' },
  ] satisfies { route: AppRoute; parameters: Record<string, string | null>; path: string }[])(
    '$route with $parameters is $path',
    ({ route, parameters, path }) => {
      expect(routePath(route, parameters)).toBe(path);
    },
  );
});
