/*
 * Runs the success screen's controller against a real navigator and a stubbed bank data read. A
 * helper builds the route stack a customer would have after paying, starts the controller on the
 * same arguments the route got, and hands back a counter of the reads. The tests then check two
 * results: the stack left after going to the order detail, and what the controller takes from the
 * purchase, including whether bank data is asked for. The navigator is shared through a module
 * variable that each call of the helper replaces.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { KivoSpeiInfo } from '@/data/models/payment';
import { PurchaseDetail } from '@/data/models/purchase';
import { RoutingController, RoutingObserver } from '@/controllers/routing_controller';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { CheckoutSuccessController } from './checkout_success_controller';

const HOME = '/home/:segmentId?';
let navigator: RouteNavigator;

// The helper puts a RoutingController in the global registry, so it is cleared to keep one test's
// navigator out of the next.
afterEach(() => Registry.reset());

/** A navigator over empty pages, opened on `first`, with the success screen of a purchase on top. */
function onSuccess(first: string, methods: string[] | null = ['upon_delivery']) {
  navigator = new RouteNavigator();
  const routing = Registry.put(RoutingController, new RoutingController(navigator));
  navigator.configure({
    routingCallback: (r) => routing.routingCallback(r),
    observers: [new RoutingObserver(routing)],
    pages: [HOME, '/carrito', '/checkout', '/checkout_success', '/pedidos/:purchaseId'].map((name) => ({
      name,
      page: () => null,
    })),
    fallbackRoute: HOME,
  });
  void navigator.start(first);
  // Opening on the cart must not push it twice; that case leaves cart, checkout and success with
  // no home below, which takes the other branch of openAboveHome.
  if (first !== '/carrito') void navigator.toNamed('/carrito');
  void navigator.toNamed('/checkout');
  const purchase = new PurchaseDetail({ id: '10001', folio: 'KV-10001' });
  purchase.paymentMethods = methods;
  const args = PurchaseArguments.CHECKOUT_SUCCESS({ entity: purchase, id: purchase.id });
  void navigator.toNamed('/checkout_success', { arguments: args });
  let asked = 0;
  const info = new KivoSpeiInfo({ accountNumber: '0123', clabe: '646180', bankName: 'STP' });
  const controller = new CheckoutSuccessController({
    navigator,
    arguments: args,
    options: {
      getKivoSpeiInformation: async () => {
        asked += 1;
        return info;
      },
    },
  });
  controller.onStart();
  return { controller, asked: () => asked, info };
}

const names = () => navigator.stack.map((e) => e.pattern);

describe('"Ver pedido"', () => {
  test.each([
    { name: 'reached from home', first: HOME },
    { name: 'reached without home (opened on a link)', first: '/carrito' },
  ])('$name: the order detail with home beneath it', async ({ first }) => {
    const { controller } = onSuccess(first);
    controller.goToOrderDetail();
    // goToOrderDetail returns nothing to await, so one timer turn lets the navigation it started
    // settle.
    await new Promise((r) => setTimeout(r, 0));
    // The stack is compared by route pattern, while the current page's name carries the real id,
    // 10001.
    expect(names()).toEqual([HOME, '/pedidos/:purchaseId']);
    expect(navigator.currentPage?.name).toBe('/pedidos/10001');
  });
});

describe('the purchase read from the route', () => {
  test.each([
    { methods: ['kivo_spei'], first: 'kivo_spei', reads: 1 },
    { methods: ['upon_delivery', 'spei'], first: 'spei', reads: 0 },
    { methods: null, first: 'N/A', reads: 0 },
  ])(
    'methods $methods: first method $first, bank data read $reads times',
    async ({ methods, first, reads }) => {
      const { controller, asked, info } = onSuccess(HOME, methods);
      // Starting the controller replaces `ready` for a bank transfer; awaiting it makes the count
      // and the cell final before they are checked.
      await controller.ready;
      expect(controller.purchaseId).toBe('10001');
      // The model decides which method counts as first: upon_delivery followed by spei gives spei,
      // and null gives N/A rather than the controller's own null.
      expect(controller.firstPaymentMethod).toBe(first);
      expect(asked()).toBe(reads);
      expect(controller.kivoSpeiInfo).toBe(reads ? info : null);
    },
  );
});
