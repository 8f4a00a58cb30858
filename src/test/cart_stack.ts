import type { Fault } from '../../sandbox/src/controls';
import type { RunningSandbox } from '../../sandbox/src/server';
import { AuthController } from '@/controllers/auth/auth_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { AppProvider } from '@/data/providers/app_provider';
import { CartProvider } from '@/data/providers/cart_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { ShippingProvider } from '@/data/providers/shipping_provider';
import { UserProvider } from '@/data/providers/user_provider';
import { UserRepository } from '@/data/repositories/user_repository';
import { sandboxCall, sessionStack } from './session_stack';
import { CartRepository } from '@/data/repositories/cart_repository';
import { ProductRepository } from '@/data/repositories/product_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { CartController } from '@/controllers/cart/cart_controller';
import { RecommendedProductsController } from '@/controllers/cart/recommended_products_controller';

type Sandbox = { readonly url: string; readonly sandbox: RunningSandbox };

/**
 * The application-wide cart over the real client stack and the test's sandbox, as a visitor with its own
 * device id; `signIn` opens a session for a seeded phone.
 */
export async function cartStack(
  sb: Sandbox,
  { deviceId = `dev-${Math.random().toString(36).slice(2)}` } = {},
) {
  const stack = await sessionStack(sb.url);
  Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
  const users = new UserRepository(new UserProvider(stack.api), stack.storage);
  const auth = new AuthController({
    authRepository: stack.auth,
    userRepository: users,
    storageProvider: stack.storage,
  });
  const app = new AppProvider({ deviceId, readDeviceId: async () => null });
  const cartRepository = new CartRepository(new CartProvider(stack.api), stack.auth, app);
  const recommended = new RecommendedProductsController(
    new ProductRepository(new ProductProvider(stack.api)),
  );
  const cart = new CartController({
    cartSource: cartRepository,
    shippingSource: new ShippingRepository(new ShippingProvider(stack.api)),
    auth,
    recommended,
  });
  // Started by the first lookup (or the test's onStart), so lines seeded before it are in its first load.
  Registry.lazyPut(CartController, () => cart);

  const products = () => sb.sandbox.state.world.catalogue.products;
  return {
    ...stack,
    auth,
    cart,
    deviceId,
    /** Seeded products in stock whose first bracket starts at `minimum`. */
    inStock(minimum = 1) {
      return products().filter(
        (p) => p.stock > 50 && p.prices[0]?.starts_with === minimum && p.prices.length > 0,
      );
    },
    /** Puts lines straight into this device's cart on the sandbox. */
    seed: (lines: { product_id: string; product_pieces: number }[]) =>
      sandboxCall(sb.url, '/api/public/v1/carts', { cart: { device_id: deviceId, items_attributes: lines } }),
    setStock: (productId: string, stock: number) =>
      sandboxCall(sb.url, '/__sandbox/stock', { productId, stock }),
    requestsTo: (method: string, path: string) =>
      sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path),
    fault: (fault: Partial<Fault> & { method: string; path: string }) =>
      sandboxCall(sb.url, '/__sandbox/faults', { times: 1, ...fault }),
  };
}
