/*
 * Checks the business form at two points: the body the sandbox receives from the sign-up and
 * account payload builders, and the behaviour of UserBusinessController on its page. The body
 * tests sign in, fill a form from plain values and read the last recorded request. The page tests
 * open '/user_business' with or without an argument and wait for the controller's ready before
 * asserting. Faults pushed straight into the sandbox state decide how the store types are
 * answered.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Registry } from '@/platform/registry/registry';
import { ArgumentCompleteData } from '@/routes/middlewares/checkout_guard';
import { accountStack } from '@/test/account_stack';
import { accountBusinessPayload, businessFormGroup, signUpBusinessPayload } from './business_form';
import { UserBusinessController } from './user_business_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const sent = () =>
  sb.sandbox.state.requests
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/public/v1/users/me/customers_information'))
    .at(-1)?.body as { customer_information: Record<string, unknown> };

const fill = (values: Record<string, string>) => {
  const form = businessFormGroup();
  form.updateValue(values);
  return form;
};

/**
 * The text 'resto' is left over from an earlier choice. With a listed type it must not reach the
 * server: the sign-up body sends null in its place, the account body an empty string.
 */
const listed = {
  companyName: 'Autopartes Ramírez',
  businessCategory: '1',
  storeTypeId: '11',
  otherStoreType: 'resto',
};
const other = {
  companyName: 'Autopartes Ramírez',
  businessCategory: '1',
  storeTypeId: 'OTRO',
  otherStoreType: 'Tianguis',
};

describe('business profile bodies, as the server receives them', () => {
  beforeEach(() => Registry.reset());

  // For "Otro" the two builders differ in the type id. Sign-up sends an explicit null through
  // NULL_MARKER, while the plain null of the account body leaves the key out, which absent checks.
  test.each([
    {
      name: 'sign-up, listed type',
      build: 'signUp',
      values: listed,
      body: { store_type_id: '11', other_store_type: null },
    },
    {
      name: 'sign-up, "Otro"',
      build: 'signUp',
      values: other,
      body: { store_type_id: null, other_store_type: 'Tianguis' },
    },
    {
      name: 'account, listed type',
      build: 'account',
      values: listed,
      body: { store_type_id: '11', other_store_type: '' },
    },
    {
      name: 'account, "Otro"',
      build: 'account',
      values: other,
      body: { other_store_type: 'Tianguis' },
      absent: 'store_type_id',
    },
  ])('$name', async ({ build, values, body, absent }) => {
    const stack = await accountStack(sb.url);
    await stack.signIn('5511112222');
    const user = await stack.users.getUser();
    const form = fill(values);
    await stack.users.customerInformation(
      build === 'signUp' ? signUpBusinessPayload(form, user.id) : accountBusinessPayload(form, user),
    );
    const info = sent().customer_information;
    expect(info).toMatchObject({ company_name: 'Autopartes Ramírez', category_id: '1', ...body });
    // Unanswered questions are left out of the body.
    expect(info).not.toHaveProperty('monthly_purchases');
    expect(info).not.toHaveProperty('number_of_employees');
    if (absent) expect(info).not.toHaveProperty(absent);
    if (build === 'account')
      expect(info).toMatchObject({
        name: 'Jorge',
        last_name: 'Ramírez Soto',
        email: 'jorge.ramirez@gmail.com',
      });
  });

  test('the "Otro" text is required while "Otro" is chosen', () => {
    // Three spaces count as no text, so the form is invalid. Choosing '11' lifts the rule with the
    // same spaces still in place, since it applies while storeTypeId is 'OTRO'.
    const form = fill({ ...other, otherStoreType: '   ' });
    expect(form.valid).toBe(false);
    form.control('storeTypeId').updateValue('11');
    expect(form.valid).toBe(true);
  });
});

describe('"Mi negocio"', () => {
  beforeEach(() => Registry.reset());

  async function screen(phone: string, argument: unknown = null) {
    const stack = await accountStack(sb.url, ['/user_business', '/checkout']);
    await stack.signIn(phone);
    await stack.auth.loadUser();
    // The screen reads its argument from its own page, as when it is opened.
    void stack.navigator.toNamed('/user_business', { arguments: argument });
    const controller = Registry.find(UserBusinessController);
    await controller.ready;
    return { ...stack, controller };
  }

  test('from the menu: filled, unchanged and locked; "Cancelar" restores the saved values', async () => {
    const { controller } = await screen('5587654321');
    expect(controller.form.rawValue).toMatchObject({
      companyName: 'Taller Mecánico López',
      businessCategory: '2',
      storeTypeId: '21',
    });
    expect([controller.form.pristine, controller.form.disabled, controller.editEnabledCell.value]).toEqual([
      true,
      true,
      false,
    ]);
    expect(controller.storeTypesCell.value.at(-1)).toMatchObject({ id: 'OTRO', name: 'Otro' });
    controller.makeFormEditable(true);
    controller.form.control('companyName').updateValue('Otro nombre');
    controller.onCancel();
    expect(controller.form.rawValue.companyName).toBe('Taller Mecánico López');
    expect(controller.editEnabledCell.value).toBe(false);
  });

  // With times at 1 the fault is spent on the first matching request, and the next one gets the
  // sandbox's own answer. The retry test depends on that.
  const typeFault = (path: string, extra: Record<string, unknown>) =>
    sb.sandbox.state.faults.push({ method: 'GET', path, times: 1, ...extra });
  const typeIds = (c: UserBusinessController) => c.storeTypesCell.value.map((t) => t.id);

  test.each([
    { answer: 'a server error', fault: { status: 500 } },
    {
      answer: 'an unreadable body',
      fault: { status: 200, body: '{"data": [', contentType: 'application/json' },
    },
    { answer: 'a dropped connection', fault: { drop: true } },
  ])('store types answered with $answer say so; "Reintentar" brings them', async ({ fault }) => {
    // Registered before the page opens, because the controller loads the types of the saved
    // category, '2', before ready completes.
    typeFault('/api/public/v1/categories/2/store_types/', fault);
    const { controller } = await screen('5587654321');
    expect([controller.storeTypesFailedCell.value, typeIds(controller)]).toEqual([true, []]);
    await controller.retryStoreTypes();
    expect(controller.storeTypesFailedCell.value).toBe(false);
    expect(typeIds(controller)).toEqual(['21', '22', '23', 'OTRO']);
  });

  test("another category whose types fail never offers the first category's types", async () => {
    const { controller } = await screen('5587654321');
    typeFault('/api/public/v1/categories/1/store_types/', { status: 500 });
    await controller.loadStoreTypes('1');
    // A failed load has to empty the list; keeping '21' to '23' would offer types of category 2
    // under category 1.
    expect([controller.storeTypesFailedCell.value, typeIds(controller)]).toEqual([true, []]);
    // A slow answer of the first category overtaken by the second is dropped.
    typeFault('/api/public/v1/categories/2/store_types/', { delayMs: 300 });
    // The load of '2' is held for 300 ms while the load of '1', whose fault is already spent, is
    // answered. Awaiting first afterwards lets the late answer arrive before the checks, so '21'
    // would show up if it were applied. The loading flag must also be off once both are done.
    const first = controller.loadStoreTypes('2');
    await controller.loadStoreTypes('1');
    await first;
    expect(typeIds(controller)).not.toContain('21');
    expect([controller.storeTypesFailedCell.value, controller.loadingStoreTypes]).toEqual([false, false]);
  });

  test('from the checkout guard: edits at once and, once saved, replaces itself with the checkout', async () => {
    const { controller, navigator, auth } = await screen(
      '5511112222',
      new ArgumentCompleteData(true, '/checkout'),
    );
    expect([controller.editEnabledCell.value, controller.fromCartCell.value]).toEqual([true, true]);
    controller.form.updateValue({ businessCategory: '1', storeTypeId: '12' });
    // The values above were set from code, so the test marks the form as changed itself before
    // saving.
    controller.form.markAsDirty();
    await controller.updateProfile();
    // The form's page has left the stack, so a back from the checkout leads to '/start' and not
    // into the form again. The user held by auth already counts as business-ready, without another
    // sign-in.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/start', '/checkout']);
    expect(auth.user?.isBusinessReady).toBe(true);
  });
});
