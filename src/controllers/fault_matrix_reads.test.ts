/*
 * Puts the reads behind the product, wallet, order, search, address, e-mail, checkout and
 * recommendation screens through the shared fault matrix. Each open() prepares a controller or
 * checkout state, and act then performs the read. Where a first load and a retry are different
 * calls, a flag or the controller's own state tells act which one is due. A read leaves nothing to
 * look for on the server, so made judges what the client ended up holding, and told turns its
 * failure state into a list of messages.
 */
import { afterEach, expect, vi } from 'vitest';
import { AddressFormController } from '@/controllers/address/address_form_controller';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { SearchPageController } from '@/controllers/search/search_page_controller';
import { FormControl } from '@/platform/forms';
import { AddressFormArguments, ArgumentSearch } from '@/routes/app_arguments';
import { accountStack } from '@/test/account_stack';
import { addressStack } from '@/test/address_stack';
import { EmailController, TOKEN_UNKNOWN_ERROR } from '@/controllers/account/email_controller';
import { sandboxCall } from '@/test/session_stack';
import { searchStack, WRONGLY_TYPED_INDEX_ANSWER } from '@/test/search_stack';
import { ZIP_CODE_LOOKUP_FAILED } from '@/utils/validators';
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
import { checkoutStack } from '@/test/checkout_stack';
import { PaymentViewController } from '@/controllers/checkout/payment/payment_view_controller';
import { OtherUsersViewedController } from '@/controllers/product/other_users_viewed_controller';

// The reads of the main screens: a failure is said as a load error with its retry, never as "nothing there".
const { sb, notices, matrix, signedIn } = sandboxFaultMatrix();

/**
 * Controllers whose flows register them for disposal; afterEach calls onDelete on them so that
 * none lives on into the next test.
 */
const opened: { onDelete(): void }[] = [];
afterEach(() => {
  // splice(0) empties the shared list and returns its former contents, so no controller is deleted
  // twice.
  for (const c of opened.splice(0)) c.onDelete();
});

/** Two lines of customer 1001's cart, enough for the checkout to offer and price every method. */
const CHECKOUT_LINES = [
  { product_id: '1002', bundle_id: null, product_pieces: 2 },
  { product_id: '1004', bundle_id: null, product_pieces: 1 },
];

/**
 * A read moves the customer nowhere, so in each entry open and done are the same word and place
 * returns it as a constant.
 */
const FLOWS: Flow[] = [
  {
    flow: 'the product detail',
    method: 'GET',
    path: '/api/public/v1/products/1001',
    success: '',
    places: { open: 'product', done: 'product' },
    reads: true,
    async open() {
      const stack = await signedIn('5512345678');
      // The catalogue source on the next line is built without an api of its own, so the signed-in
      // one is put in the Registry first.
      Registry.put(ApiProvider, stack.api);
      const c = new ProductController(new RepositoryCatalogueSource());
      // Fixes the id on this one instance, since no route supplies it. The property has a getter
      // and no setter, so assigning to productId later would throw in module code.
      Object.defineProperty(c, 'productId', { get: () => '1001' });
      return {
        // The same call serves as first load and as retry, so this flow needs no flag.
        act: () => c.loadData(),
        // Both conditions are needed: the right product held while loading is still on does not
        // count as a finished read.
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
      const stack = await signedIn('5512345678');
      const c = new UserBalanceController(
        new UserBalanceRepository(new UserBalanceProvider(stack.api)),
        new OptionRepository(new OptionProvider(stack.api)),
        { toNamed: async () => undefined } as never,
      );
      // Lives outside act so that it outlasts one call: the first act starts the controller, and
      // later ones reload it.
      let started = false;
      return {
        // The comma expression sets the flag, starts the controller and returns its ready promise,
        // in that order. Since the flag is set first, an attempt that fails is still followed by
        // onReload and not by a second onStart.
        act: () => (started ? c.onReload() : ((started = true), c.onStart(), c.ready)),
        // Strict equality with the number: a missing wallet, a zero balance or the text '1250.5'
        // all give 0.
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
      const stack = await signedIn('5544332211');
      // Offers just the members listed here, and the cast through unknown keeps the compiler from
      // checking the rest. If the controller comes to use another member of the navigator, it must
      // be added here.
      const navigator = {
        arguments: new ArgumentsEntity(Purchase, { id: '5101' }),
        parameters: {},
        currentPage: null,
        toNamed: async () => undefined,
        offNamed: async () => undefined,
      } as unknown as OrdersNavigator;
      // The purchase repository reports its messages through a callback; pushing them into
      // notices() puts them in the list the matrix helper supplies.
      const c = new PurchaseDetailController(
        new PurchaseRepository(new PurchaseProvider(stack.api), (text) => notices().push(text)),
        new NotificationRepository(new NotificationProvider(stack.api)),
        new OptionRepository(new OptionProvider(stack.api)),
        () => 149,
        navigator,
      );
      let started = false;
      return {
        // onReload is not awaited, unlike onInit, so both ways end by waiting for the loading flag
        // to drop.
        act: async () => {
          if (started) c.onReload();
          else await ((started = true), c.onInit());
          // The limit is SLOW_MS plus two seconds, because vitest's default of one second could
          // give up on a slow answer before the controller has dealt with it.
          await vi.waitFor(() => expect(c.loading).toBe(false), SLOW_MS + 2_000);
        },
        made: () => (c.purchaseDetail.id === '5101' ? 1 : 0),
        place: () => 'order',
        typed: () => null,
        told: () => (c.loadFailedCell.value ? ['load failed'] : []),
      };
    },
  },
  {
    flow: 'the search, listing its first page',
    method: 'POST',
    path: '/1/indexes/*',
    success: '',
    places: { open: 'search', done: 'search' },
    reads: true,
    // The index is another service, asked with its own key: its 401 and 503 are a failed search, said so,
    // not a session to refresh or our maintenance.
    otherwise: { '401 (the session refreshed)': 'failed', '503': 'failed' },
    // The index's own answer with every member of another type: "NaN resultados" is not an answer.
    bodies: { 'wrong types': WRONGLY_TYPED_INDEX_ANSWER },
    async open() {
      // Registered before the search stack and the page controller are built, so that it is in
      // place for either of them.
      Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
      const stack = await searchStack(sb);
      const argument = new ArgumentSearch({ route: '/s', query: 'balatas' });
      const c = new SearchPageController({
        argument,
        sources: stack.sources,
        sameDayController: stack.sameDay,
      });
      opened.push(c);
      let started = false;
      return {
        // onStart is not awaited, so the end of the search is read from the state: anything but
        // Loading is settled, be it products, no results or an error.
        act: async () => {
          if (started) await c.retryLoad();
          else c.onStart();
          started = true;
          await vi.waitFor(
            () => expect(c.productsState.value).not.toBe(ProductsListState.Loading),
            SLOW_MS + 2_000,
          );
        },
        // Ready alone is not enough: an empty list gives 0, so a broken answer taken for "no
        // products" does not count as a read.
        made: () =>
          c.productsState.value === ProductsListState.Ready && c.products.value.length > 0 ? 1 : 0,
        place: () => 'search',
        // Read from the argument object the controller was given, so a query altered during a
        // failure or retry would show.
        typed: () => argument.query,
        // A search that failed is never said as "0 resultados".
        told: () => (c.productsState.value === ProductsListState.Error ? ['load failed'] : []),
      };
    },
  },
  {
    flow: 'the coverage check of a typed zip code',
    method: 'GET',
    path: '/api/public/v1/neighborhoods',
    success: '',
    places: { open: 'address form', done: 'address form' },
    reads: true,
    async open() {
      const stack = await addressStack(sb);
      stack.stopAlerts();
      await stack.signInAs('5512345678');
      const c = new AddressFormController();
      opened.push(c);
      c.onStart();
      // A null address opens the form with nothing to edit; the arguments are set before waiting
      // for ready.
      c.setArguments(new AddressFormArguments({ address: null, onFormComplete: null }));
      await c.ready;
      const control = (name: string) => c.form.control(name) as FormControl<string>;
      // Typed before the zip code, so that typed can show whether a failed look-up or its retry
      // wiped what the customer had already entered.
      for (const [name, value] of [
        ['recipientName', 'Taller La Bujía'],
        ['phoneNumber', '5544332211'],
      ])
        control(name).updateValue(value);
      const zip = control('zipCode');
      let typed = false;
      return {
        // The first act types the zip code, which sets off the look-up. Afterwards the value is
        // already there, so the look-up is asked for again through retryZipCode.
        act: async () => {
          if (typed) c.retryZipCode();
          else zip.updateValue('03100');
          typed = true;
          // The control is PENDING while its asynchronous check runs; any other status means the
          // look-up has ended, well or badly.
          await vi.waitFor(() => expect(zip.status).not.toBe('PENDING'), SLOW_MS + 2_000);
        },
        // The zip code alone proves nothing, as it stays typed after a failure. The city comes
        // with the answer: '03100' has to bring 'Benito Juárez'.
        made: () => (zip.value === '03100' && c.form.control('city').value === 'Benito Juárez' ? 1 : 0),
        place: () => 'address form',
        typed: () => [control('recipientName').value, control('phoneNumber').value],
        // A look-up that failed is never said as a zip code out of coverage or invalid.
        told: () => (zip.hasError(ZIP_CODE_LOOKUP_FAILED) ? ['look-up failed'] : []),
      };
    },
  },
  {
    flow: 'the e-mail confirmation link',
    method: 'GET',
    path: '/api/public/v1/users/confirmation',
    success: '',
    places: { open: 'link', done: 'link' },
    reads: true,
    // A success whose body cannot be read confirmed the address all the same; a visitor has no session to
    // refresh, nor an account to read again after a check whose answer never came (the link may be used).
    otherwise: {
      '401 (the session refreshed)': 'failed',
      'malformed JSON': 'done',
      'an empty body': 'done',
      'wrong types': 'done',
      'its answer lost': 'unknown',
    },
    unconfirmed: TOKEN_UNKNOWN_ERROR,
    knownFailures: {
      faults: ['an empty 200, nothing done'],
      reason: 'an empty success is taken for a confirmed link, which nothing read again can tell a visitor',
    },
    async open() {
      // Another customer asks to confirm a new address; the link is opened on a device with no session.
      const other = await accountStack(sb.url);
      await other.signIn('5511112222');
      // Asking for the new address is what creates the token read next, and both steps must name
      // the same e-mail.
      await other.api.put('/api/public/v1/users/me/email', {
        data: { user: { email: 'jorge@autopartesramirez.mx' } },
      });
      // The sandbox answers with a list and the first token is taken; with an empty list it would
      // be undefined.
      const [token] = (await sandboxCall(
        sb.url,
        '/__sandbox/email_tokens?email=jorge@autopartesramirez.mx',
      )) as string[];
      // A second stack that is never signed in. EmailController is looked up after it is built, so
      // the link is checked from here and not from the first customer's session.
      await accountStack(sb.url, ['/check-email/:token']);
      const c = Registry.find(EmailController);
      return {
        act: () => c.validateConfirmationToken(token, false),
        made: () => (c.tokenStateCell.value === 'Valid' ? 1 : 0),
        place: () => 'link',
        typed: () => null,
        // A null error becomes an empty string, which the filter drops, so no error gives an empty
        // list and not a list holding a blank message.
        told: () => [c.tokenCheckErrorCell.value ?? ''].filter(Boolean),
      };
    },
  },
  {
    flow: 'the payment methods of the checkout',
    method: 'GET',
    path: '/api/public/v2/payments/providers',
    success: '',
    places: { open: 'payment', done: 'payment' },
    reads: true,
    async open() {
      const stack = await checkoutStack(sb, { lines: CHECKOUT_LINES });
      stack.stopAlerts();
      const state = await stack.openState();
      // Stays null until the first act looks the controller up, so open() itself does not ask for
      // it. Being set also marks that act as done.
      let payment: PaymentViewController | null = null;
      return {
        act: async () => {
          // The assignment happens before the wait on ready, so even if that wait fails, the next
          // act goes to retry().
          if (payment) await payment.retry();
          else await (payment = Registry.find(PaymentViewController)).ready;
        },
        // The failure flag is checked first, so methods kept from an earlier load do not count
        // after a failed one. Before the first act the optional chain yields undefined, which
        // gives 0.
        made: () =>
          !state.paymentLoadFailedCell.value && payment?.listActivePayments().paymentMethods.length ? 1 : 0,
        place: () => 'payment',
        typed: () => null,
        // A list that could not be read again is never shown as current, nor as no method for the order.
        told: () => (state.paymentLoadFailedCell.value ? ['load failed'] : []),
      };
    },
  },
  {
    flow: 'the pricing of the chosen payment method',
    method: 'POST',
    path: '/api/public/v2/payments/checkout_calculator',
    success: '',
    places: { open: 'confirmation', done: 'confirmation' },
    reads: true,
    async open() {
      const stack = await checkoutStack(sb, { lines: CHECKOUT_LINES });
      stack.stopAlerts();
      const state = await stack.openState();
      // Choosing a method returns before its price is known, so the end of the pricing is read
      // from the calculator's loading flag.
      const settled = () => vi.waitFor(() => expect(state.calculatorLoading).toBe(false), SLOW_MS + 2_000);
      let chosen = false;
      return {
        // Choosing the method triggers the first pricing. Later acts only recalculate, so the
        // method is not added to the purchase again.
        act: async () => {
          if (chosen) await state.recalculate();
          else
            state.addPaymentMethodToPurchase({
              paymentSchemaId: state.oneHundredMobileSchemaId,
              paymentMethods: ['upon_delivery'],
            });
          chosen = true;
          await settled();
        },
        // A result may remain from an earlier pricing, so it counts only while the last attempt
        // has not failed.
        made: () => (state.calculatorResult !== null && !state.calculatorFailed ? 1 : 0),
        place: () => 'confirmation',
        // Pairs each item's id with its pieces, so a line lost or a quantity changed by a failed
        // pricing shows as a difference.
        typed: () => state.purchaseData.items?.map((i) => [i.id, i.productPieces]),
        // A total that could not be priced is never shown as the total to pay.
        told: () => (state.calculatorFailed ? [state.calculatorErrorMessage ?? ''] : []),
      };
    },
  },
  {
    flow: 'what other customers bought, on a product page',
    method: 'GET',
    path: '/api/public/v1/users/me/products/1001',
    success: '',
    places: { open: 'product', done: 'product' },
    reads: true,
    async open() {
      // The section is a signed-in customer's: the session is looked up as the screen does.
      const stack = await addressStack(sb);
      stack.stopAlerts();
      await stack.signInAs('5512345678');
      // Put in the Registry before the catalogue source is created, which receives no api as an
      // argument.
      Registry.put(ApiProvider, stack.api);
      const c = new OtherUsersViewedController(new RepositoryCatalogueSource());
      // Added to the list for afterEach, so the controller is disposed of when the test ends.
      opened.push(c);
      const settled = () =>
        vi.waitFor(() => expect(c.productsState.value).not.toBe(ProductsListState.Loading), SLOW_MS + 2_000);
      return {
        // Setting the product id is what starts the first load. Once it is set, the products have
        // to be asked for explicitly.
        act: async () => {
          if (c.productId.value) await c.loadProducts();
          else c.productId.value = '1001';
          await settled();
        },
        // Requires at least one product, so a section that settled as empty gives 0 even though no
        // error was raised.
        made: () =>
          c.productsState.value === ProductsListState.Ready && c.products.value.length > 0 ? 1 : 0,
        place: () => 'product',
        typed: () => null,
        // Only the Error state is told; a section that settled without products reports nothing.
        told: () => (c.productsState.value === ProductsListState.Error ? ['load failed'] : []),
      };
    },
  },
];

// Hands the list to the matrix, which is what calls each open() and the closures it returns.
matrix('faults on the reads of the main screens', FLOWS);
