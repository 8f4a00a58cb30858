import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RoutingController } from '@/controllers/routing_controller';
import { OptionResponse } from '@/data/models/user';
import { RouteNavigator } from '@/platform/navigation';
import { collectAlerts } from '@/test/alerts';
import { Registry } from '@/platform/registry/registry';
import { Env } from '@/platform/env/env';
import { useSandbox } from '@/test/sandbox';
import { SANDBOX_CLIENT } from '@/test/session_stack';
import { accountStack } from '@/test/account_stack';
import { CompanyPollProductFormState, MyFormTypeState, typedAnswers } from './common_options_poll_controller';
import { CompanyPollBrandController, CompanyPollProductController } from './company_poll_controllers';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

let alerts: string[];
let stopAlerts: () => void;
beforeEach(() => {
  ({ texts: alerts, stop: stopAlerts } = collectAlerts());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopAlerts();
  Registry.reset();
  vi.restoreAllMocks();
});

const ROUTES = [
  '/edit_poll_products',
  '/edit_poll_brand',
  '/send_validation_email',
  '/carrito',
  '/home/:segmentId?',
];

const saved = () =>
  sb.sandbox.state.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/public/v1/users/me/customers_information')
    .map((r) => (r.body as { customer_information: Record<string, unknown> }).customer_information);

async function poll<T extends CompanyPollProductController | CompanyPollBrandController>(
  make: () => T,
  route: string,
  argument: Record<string, unknown> | null,
  phone = '5512345678',
) {
  const stack = await accountStack(sb.url, ROUTES);
  withSpareParts();
  await stack.signIn(phone);
  await stack.auth.loadUser();
  void stack.navigator.toNamed(route, { arguments: argument });
  await vi.waitFor(() => expect(stack.navigator.currentPage?.name).toBe(route));
  const c = make();
  c.onStart();
  await c.ready;
  return { ...stack, c };
}

/** The spare-parts category the product kinds are asked for. */
const withSpareParts = () =>
  Env.set(
    new Map([
      ['API_URL', sb.url],
      ['AUTH_CLIENT_ID', SANDBOX_CLIENT.id],
      ['AUTH_CLIENT_SECRET', SANDBOX_CLIENT.secret],
      ['SPARE_PARTS_ID', '1'],
    ]),
  );

const names = (entries: readonly { name: string }[]) => entries.map((e) => e.name);

/** A product poll that reads nothing: only its form and columns are looked at. */
function unloaded(): CompanyPollProductController {
  Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
  return new CompanyPollProductController({
    business: {} as never,
    users: {} as never,
    auth: {} as never,
    otpLogin: null,
    routing: {} as never,
    email: {} as never,
    navigator: {} as never,
  });
}

describe('poll answers', () => {
  test.each([
    { text: 'Bosch, Monroe', answers: ['Bosch', ' Monroe'] },
    { text: '  Gonher  ,, ,', answers: ['  Gonher  ', '', ' ', ''] },
    { text: 'Gonher', answers: ['Gonher'] },
    { text: '', answers: [''] },
    { text: null, answers: [''] },
  ])('free text $text', ({ text, answers }) => expect(typedAnswers(text)).toEqual(answers));

  test.each([
    { n: 8, left: 5, right: 3 },
    { n: 7, left: 4, right: 3 },
    { n: 1, left: 1, right: 0 },
    { n: 0, left: 0, right: 0 },
  ])('$n options sit $left and $right in the columns', ({ n, left, right }) => {
    const c = unloaded();
    c.kycOptionsCell.value = Array.from(
      { length: n },
      (_, i) => new OptionResponse({ key: `k${i}`, value: `V${i}` }),
    );
    expect([c.leftOptionsCell.value.length, c.rightOptionsCell.value.length]).toEqual([left, right]);
    expect(c.rightOptionsCell.value[0]?.key ?? n).toBe(left < n ? left : n);
  });

  // The form checks nothing: any free text, however long, may be saved.
  test.each([
    { case: 'empty', text: '' },
    { case: 'a few names', text: 'Bosch, Monroe' },
    { case: 'a long list', text: 'Radiadores, '.repeat(60) },
  ])('free text $case leaves the form valid', ({ text }) => {
    const c = unloaded();
    c.aditionalOption.updateValue(text);
    expect(c.form.valid).toBe(true);
    expect(c.aditionalOption.errors).toEqual({});
  });
});

describe('product poll', () => {
  test('edit mode: saved kinds ticked, unknown saved ones in the text; a save sends the typed answers as typed and opens the brand poll', async () => {
    sb.sandbox.state.world.auth.users.get('1001')!.customer_information!.product_kinds = [
      'brakes',
      'Escapes',
      'suspension',
    ];
    const { c, navigator } = await poll(() => new CompanyPollProductController(), '/edit_poll_products', {
      formType: 'edit',
    });
    expect([c.formType, c.editEnabled, c.form.disabled]).toEqual([MyFormTypeState.EDIT, false, true]);
    expect(c.kycOptions.map((o) => o.key)).toEqual(['brakes', 'suspension', 'engine', 'electrical']);
    expect(c.form.rawValue).toEqual({ options: [true, true, false, false], aditionalOption: 'Escapes' });
    c.makeFormEditable(true);
    c.options.at(2).updateValue(true);
    c.aditionalOption.updateValue(' Escapes ,  , Radiadores ');
    c.form.markAsDirty();
    await c.savePoll();
    expect(saved()).toEqual([
      { product_kinds: [' Escapes ', '  ', ' Radiadores ', 'brakes', 'suspension', 'engine'] },
    ]);
    expect([c.editEnabled, c.stateCell.value]).toEqual([false, CompanyPollProductFormState.ONHOLD]);
    await vi.waitFor(() => expect(names(navigator.stack).at(-1)).toBe('/edit_poll_brand'));
    expect(navigator.currentPage?.arguments).toEqual({ formType: 'edit' });
  });

  test('"Cancelar" in edit mode restores the last snapshot and locks the form', async () => {
    const { c } = await poll(() => new CompanyPollProductController(), '/edit_poll_products', {
      formType: 'edit',
    });
    const before = c.form.rawValue;
    c.makeFormEditable(true);
    c.options.at(3).updateValue(true);
    c.aditionalOption.updateValue('Otra cosa');
    c.onCancel();
    expect([c.form.rawValue, c.editEnabled]).toEqual([before, false]);
  });

  test.each([
    { name: 'refused', status: 422, detail: 'Elige al menos una opción', alert: 'Elige al menos una opción' },
    {
      name: 'failed on the server',
      status: 500,
      detail: 'PG::ConnectionBad: could not connect to server',
      alert: 'No pudimos guardar tus respuestas. Intenta de nuevo.',
    },
  ])('a save $name says so, stops being busy and keeps what was typed', async ({ status, detail, alert }) => {
    const { c, navigator } = await poll(() => new CompanyPollProductController(), '/edit_poll_products', {
      formType: 'edit',
    });
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/public/v1/users/me/customers_information',
        status,
        body: { errors: [{ detail }] },
      }),
    });
    c.makeFormEditable(true);
    c.aditionalOption.updateValue('Radiadores');
    await c.savePoll();
    // The server's own text only when it refused what was sent.
    expect(alerts).toEqual([alert]);
    expect([c.stateCell.value, c.editEnabled, c.aditionalOption.value]).toEqual([
      CompanyPollProductFormState.ONHOLD,
      true,
      'Radiadores',
    ]);
    expect(names(navigator.stack).at(-1)).toBe('/edit_poll_products');
  });

  test('a failed first load shows the error state, and a retry fills the form', async () => {
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v1/options', status: 500, times: 1 }),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { c } = await poll(() => new CompanyPollProductController(), '/edit_poll_products', null);
    expect(c.fetchDataStateCell.value).toBe(CompanyPollProductFormState.ERROR);
    await c.loadFirst();
    expect([c.fetchDataStateCell.value, c.kycOptions.length]).toEqual([
      CompanyPollProductFormState.ONHOLD,
      4,
    ]);
  });

  test.each([
    {
      name: 'create, with an allowed "from"',
      argument: { formType: 'create', from: '/carrito' },
      next: { formType: 'create', from: '/carrito' },
    },
    {
      name: 'from_validation, with a foreign "from"',
      argument: { formType: 'from_validation', from: 'https://mal.com' },
      next: { formType: 'from_validation', from: null },
    },
    { name: 'no argument', argument: null, next: { formType: 'create', from: null } },
  ])('$name opens the brand poll with the same mode', async ({ argument, next }) => {
    const { c, navigator } = await poll(
      () => new CompanyPollProductController(),
      '/edit_poll_products',
      argument,
    );
    expect(c.form.enabled).toBe(true);
    await c.savePoll();
    await vi.waitFor(() => expect(navigator.currentPage?.arguments).toEqual(next));
  });

  test('an unrecognised mode loads unlocked and stays after a save', async () => {
    const { c, navigator } = await poll(() => new CompanyPollProductController(), '/edit_poll_products', {
      formType: 'otro',
    });
    expect([c.formType, c.form.enabled]).toEqual([null, true]);
    await c.savePoll();
    expect(names(navigator.stack).at(-1)).toBe('/edit_poll_products');
  });
});

describe('brand poll', () => {
  test('the category brands offered; saved names not among them go to the text', async () => {
    const { c } = await poll(() => new CompanyPollBrandController(), '/edit_poll_brand', {
      formType: 'edit',
    });
    const offered = c.kycOptions.map((o) => o.value);
    expect(offered.length).toBeGreaterThan(0);
    const typed = ['Bosch', 'Monroe'].filter((b) => !offered.includes(b));
    expect(c.aditionalOption.value).toBe(typed.join(','));
    await c.savePoll();
    // An empty field still sends its one empty answer.
    const fromText = typed.length ? [] : [''];
    expect(new Set(saved()[0].brands as string[])).toEqual(new Set([...fromText, 'Bosch', 'Monroe']));
  });

  test('without a business category only the typed brands remain, and nothing asks for brands', async () => {
    sb.sandbox.state.world.auth.users.get('1001')!.customer_information!.category_id = null;
    const { c } = await poll(() => new CompanyPollBrandController(), '/edit_poll_brand', {
      formType: 'edit',
    });
    expect([c.kycOptions, c.aditionalOption.value, c.hasCategoryCell.value]).toEqual([
      [],
      'Bosch,Monroe',
      false,
    ]);
    expect(sb.sandbox.state.requests.some((r) => r.path.endsWith('/brands'))).toBe(false);
  });

  test.each([
    {
      name: 'create',
      argument: { formType: 'create', from: '/carrito' },
      top: '/send_validation_email',
      args: { from: '/carrito' },
    },
    { name: 'edit', argument: { formType: 'edit' }, top: '/edit_poll_brand', args: { formType: 'edit' } },
  ])('$name mode leads to $top after a save', async ({ argument, top, args }) => {
    const { c, navigator } = await poll(() => new CompanyPollBrandController(), '/edit_poll_brand', argument);
    await c.savePoll();
    await vi.waitFor(() => expect(names(navigator.stack).at(-1)).toBe(top));
    expect(navigator.currentPage?.arguments).toEqual(args);
  });

  test('from_validation returns to the allowed "from", dropping the screens down to the previous route', async () => {
    const stackRoutes = await accountStack(sb.url, ROUTES);
    await stackRoutes.signIn('5512345678');
    await stackRoutes.auth.loadUser();
    for (const [route, argument] of [
      ['/carrito', null],
      ['/send_validation_email', null],
      ['/edit_poll_brand', { formType: 'from_validation', from: '/carrito' }],
    ] as const) {
      void stackRoutes.navigator.toNamed(route, { arguments: argument });
      await vi.waitFor(() => expect(stackRoutes.navigator.currentPage?.name).toBe(route));
    }
    stackRoutes.routing.previousRoute = '/start';
    const c = new CompanyPollBrandController();
    c.onStart();
    await c.ready;
    await c.savePoll();
    await vi.waitFor(() => expect(names(stackRoutes.navigator.stack)).toEqual(['/start', '/carrito']));
  });
});
