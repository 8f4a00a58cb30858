import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LeadsProvider } from '@/data/providers/leads_provider';
import { LeadsRepository } from '@/data/repositories/leads_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { UserProvider } from '@/data/providers/user_provider';
import { CategoryProvider } from '@/data/providers/category_provider';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { NotificationModalSheet, registerSheet } from '@/platform/dialogs';
import { collectAlerts } from '@/test/alerts';
import { Registry } from '@/platform/registry/registry';
import { useSandbox } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';
import { LOOKING_FOR_MAX_LENGTH, LookingForViewController } from './looking_for_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

let alerts: string[];
let dialogs: { title: string | undefined; submit: (() => void) | undefined }[];
const stops: (() => void)[] = [];
beforeEach(() => {
  dialogs = [];
  const collected = collectAlerts();
  alerts = collected.texts;
  // Keeps the dialog's title and submit callback instead of drawing it, so a test can press the
  // button by calling submit.
  stops.push(
    collected.stop,
    registerSheet(NotificationModalSheet, (a) => void dialogs.push({ title: a.title, submit: a.onSubmit })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a stop function runs once and is
  // not called again after later tests.
  for (const stop of stops.splice(0)) stop();
  Registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const leadsSent = () =>
  sb.sandbox.state.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/public/v1/leads/')
    .map((r) => r.body);

/**
 * With a telephone the stack signs in first and the controller sees a customer; with null it sees
 * a visitor for its whole life.
 */
async function form(phone: string | null) {
  const stack = await sessionStack(sb.url);
  if (phone) await stack.signIn(phone);
  // The pages lie bottom to top, with home lowest and the request form on top, so a way back to
  // home exists.
  const stackEntries = [{ name: '/home/:segmentId?' }, { name: '/s' }, { name: '/looking_for' }];
  const moves: string[] = [];
  const navigator = {
    get stack() {
      return stackEntries;
    },
    // Pops from the top until the predicate accepts an entry or one entry is left. The stack
    // getter returns this same array, so the controller's later search for home sees what was
    // popped.
    until: (stop: (e: { name: string; isOverlay?: boolean }) => boolean) => {
      while (stackEntries.length > 1 && !stop(stackEntries.at(-1)!))
        moves.push(`pop ${stackEntries.pop()!.name}`);
    },
    offAllNamed: async (name: string) => void moves.push(`all ${name}`),
  };
  const c = new LookingForViewController({
    auth: { isAuthenticated: phone !== null },
    leads: new LeadsRepository(new LeadsProvider(stack.api)),
    users: new UserRepository(new UserProvider(stack.api), stack.storage),
    categories: new CategoryRepository(new CategoryProvider(stack.api)),
    navigator: navigator as never,
  });
  // Zero still goes through setTimeout, so the move to home happens after the submit callback has
  // returned, never within it.
  c.homeDelayMs = 0;
  c.onStart();
  // Awaited here so that tests find the segments loaded, or their failure recorded, as soon as
  // form() resolves.
  await c.loadCategories();
  return { c, moves };
}

describe('product request form', () => {
  test('a visitor types who it is; the request goes out, is thanked and leads home without the form', async () => {
    const { c, moves } = await form(null);
    // Guards the [0] below: an empty list would otherwise fail as an unclear error on id.
    expect(c.segmentsCell.value.length).toBeGreaterThan(0);
    const segment = c.segmentsCell.value[0].id;
    c.form.updateValue({
      categoryId: segment,
      lookingFor: 'Balatas para Tsuru 2012',
      firstName: 'Juan',
      lastName: 'Pérez',
      phoneNumber: '5598765432',
      email: 'juan@taller.mx',
    });
    expect(c.form.valid).toBe(true);
    await c.onSubmit();
    expect(leadsSent()).toEqual([
      {
        name: 'Juan',
        last_name: 'Pérez',
        phone_number: '5598765432',
        email: 'juan@taller.mx',
        category_id: segment,
        looking_for: 'Balatas para Tsuru 2012',
      },
    ]);
    // The dialog is not awaited by onSubmit(), so sending is already over while the thanks still
    // wait for an answer.
    expect([dialogs.map((d) => d.title), c.isSubmitting]).toEqual([['Gracias por tu sugerencia'], false]);
    dialogs[0].submit?.();
    // Two steps lead here: the first until() pops the form and stops at /s, then the delayed one
    // finds home in the stack and pops /s. An entry starting with "all" would mean that home was
    // not found.
    await vi.waitFor(() => expect(moves).toEqual(['pop /looking_for', 'pop /s']));
  });

  test('a signed-in customer gives segment and product; the person comes from the user read when sending', async () => {
    const { c } = await form('5512345678');
    expect(c.form.contains('email')).toBe(false);
    // Changed after sign-in, so the new name can reach the lead only if onSubmit() reads the user
    // again.
    sb.sandbox.state.world.auth.users.get('1001')!.name = 'Carlos Recién Leído';
    c.form.updateValue({ categoryId: '1', lookingFor: 'Amortiguadores' });
    await c.onSubmit();
    expect(leadsSent().at(-1)).toMatchObject({
      name: 'Carlos Recién Leído',
      phone_number: '5512345678',
      looking_for: 'Amortiguadores',
    });
  });

  const REFUSED = { errors: [{ detail: 'Faltan datos de contacto o de la pieza buscada' }] };
  // The first row has no server fault: the emptied telephone makes onSubmit() look for a
  // phoneNumber control, which the signed-in form lacks, and the error thrown there ends in the
  // general text. Of the two server faults, the JSON refusal shows its own detail, while the HTML
  // page gives way to that general text.
  test.each([
    { name: 'a user without telephone', fault: null, alert: 'Ocurrió un error al guardar los datos' },
    { name: 'a refused request', fault: { status: 422, body: REFUSED }, alert: REFUSED.errors[0].detail },
    {
      name: "a gateway's page",
      fault: {
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      },
      alert: 'Ocurrió un error al guardar los datos',
    },
  ])('$name: an error banner, nothing thanked, the form keeps its values', async ({ fault, alert }) => {
    const { c } = await form('5512345678');
    if (fault === null) sb.sandbox.state.world.auth.users.get('1001')!.phone_number = '';
    else
      await fetch(`${sb.url}/__sandbox/faults`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/public/v1/leads/', ...fault }),
      });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    c.form.updateValue({ categoryId: '1', lookingFor: 'Amortiguadores' });
    await c.onSubmit();
    expect([alerts, dialogs.length, c.isSubmitting, c.form.value.lookingFor]).toEqual([
      [alert],
      0,
      false,
      'Amortiguadores',
    ]);
    // The missing telephone throws while the payload is being built, before saveLookingFor is
    // called, so no request may appear.
    if (fault === null) expect(leadsSent()).toEqual([]);
  });

  // Each set of values is laid over an otherwise valid visitor form, so one field alone is at
  // fault. The over-long product has 501 characters against a limit of 500, and the telephone has
  // 5 against a minimum of 10.
  test.each([
    { name: 'untouched', values: {}, valid: false },
    { name: 'blank product', values: { categoryId: '1', lookingFor: '   ' }, valid: false },
    {
      name: 'over-long product',
      values: { categoryId: '1', lookingFor: 'x'.repeat(LOOKING_FOR_MAX_LENGTH + 1) },
      valid: false,
    },
    { name: 'short telephone', values: { phoneNumber: '55123' }, valid: false },
    { name: 'bad e-mail', values: { email: 'juan@' }, valid: false },
  ])('the visitor form with $name is not valid', async ({ values }) => {
    const { c } = await form(null);
    c.form.updateValue({
      categoryId: '1',
      lookingFor: 'Balatas',
      firstName: 'Juan',
      lastName: 'Pérez',
      phoneNumber: '5598765432',
      email: 'juan@taller.mx',
      ...values,
    });
    // Without values to override, the form would stay valid, so the untouched case is made by
    // resetting it.
    if (Object.keys(values).length === 0) c.form.reset();
    expect(c.form.valid).toBe(false);
  });

  test('segments that cannot be read say so, and a retry fills them', async () => {
    // The fault has to be in place before form(), which already loads the segments; as it serves
    // one request, the explicit retry gets through.
    await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/public/v1/home', status: 500, times: 1 }),
    });
    const { c } = await form(null);
    expect(c.segmentsFailedCell.value).toBe(true);
    await c.loadCategories();
    expect([c.segmentsFailedCell.value, c.segmentsCell.value.length > 0]).toEqual([false, true]);
  });
});
