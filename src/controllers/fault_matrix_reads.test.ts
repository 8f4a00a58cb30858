import { expect, vi } from 'vitest';
import { RepositoryCatalogueSource } from '@/controllers/product/catalogue_sources';
import { ProductController } from '@/controllers/product/product_details_controller';
import { type OrdersNavigator } from '@/controllers/orders/order_routes';
import { PurchaseDetailController } from '@/controllers/orders/purchase_detail_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { UserBalanceController } from '@/controllers/wallet/user_balance_controller';
import { Purchase } from '@/data/models/purchase';
import { ApiProvider } from '@/data/providers/api_provider';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { UserBalanceProvider } from '@/data/providers/user_balance_provider';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { ArgumentsEntity } from '@/routes/app_arguments';
import { SLOW_MS, sandboxFaultMatrix, type Flow } from '@/test/fault_matrix';
import { sessionStack } from '@/test/session_stack';

// The reads of the main screens: a failure is said as a load error with its retry, never as "nothing there".
const { sb, notices, matrix } = sandboxFaultMatrix();

const FLOWS: Flow[] = [
  {
    flow: 'the product detail',
    method: 'GET',
    path: '/api/public/v1/products/1001',
    success: '',
    places: { open: 'product', done: 'product' },
    reads: true,
    async open() {
      const stack = await sessionStack(sb.url);
      await stack.signIn('5512345678');
      Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
      Registry.put(ApiProvider, stack.api);
      const c = new ProductController(new RepositoryCatalogueSource());
      Object.defineProperty(c, 'productId', { get: () => '1001' });
      return {
        act: () => c.loadData(),
        made: () => (c.product.value?.id === '1001' && !c.loading ? 1 : 0),
        place: () => 'product',
        typed: () => null,
        // Only a product that does not exist is "not found"; any other failure is a load error to retry.
        told: () => (c.loadFailed.value ? ['load failed'] : []),
      };
    },
  },
  {
    flow: 'the wallet',
    method: 'GET',
    path: '/api/public/v1/users/me/wallet',
    success: '',
    places: { open: 'wallet', done: 'wallet' },
    reads: true,
    async open() {
      const stack = await sessionStack(sb.url);
      await stack.signIn('5512345678');
      Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
      const c = new UserBalanceController(
        new UserBalanceRepository(new UserBalanceProvider(stack.api)),
        new OptionRepository(new OptionProvider(stack.api)),
        { toNamed: async () => undefined } as never,
      );
      let started = false;
      return {
        act: () => (started ? c.onReload() : ((started = true), c.onStart(), c.ready)),
        made: () => (c.userBalance?.balance === 1250.5 ? 1 : 0),
        place: () => 'wallet',
        typed: () => null,
        // A wallet that could not be read is never shown as having no balance.
        told: () => (c.loadFailedCell.value ? ['load failed'] : []),
      };
    },
  },
  {
    flow: 'the order detail',
    method: 'GET',
    path: '/api/public/v1/users/purchases/5101',
    success: '',
    places: { open: 'order', done: 'order' },
    reads: true,
    async open() {
      const stack = await sessionStack(sb.url);
      await stack.signIn('5544332211');
      Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
      const navigator = {
        arguments: new ArgumentsEntity(Purchase, { id: '5101' }),
        parameters: {},
        currentPage: null,
        toNamed: async () => undefined,
        offNamed: async () => undefined,
      } as unknown as OrdersNavigator;
      const c = new PurchaseDetailController(
        new PurchaseRepository(new PurchaseProvider(stack.api), (text) => notices().push(text)),
        new NotificationRepository(new NotificationProvider(stack.api)),
        new OptionRepository(new OptionProvider(stack.api)),
        () => 149,
        navigator,
      );
      let started = false;
      return {
        act: async () => {
          if (started) c.onReload();
          else await ((started = true), c.onInit());
          await vi.waitFor(() => expect(c.loading).toBe(false), SLOW_MS + 2_000);
        },
        made: () => (c.purchaseDetail.id === '5101' ? 1 : 0),
        place: () => 'order',
        typed: () => null,
        told: () => (c.loadFailedCell.value ? ['load failed'] : []),
      };
    },
  },
];

matrix('faults on the reads of the main screens', FLOWS);
