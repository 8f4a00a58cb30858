/*
 * Drives the lead form's controller from typed values to the request body at the leads endpoint,
 * and on to the notices that follow. leadForm builds a fresh controller, signed in or as a guest,
 * and turns alerts, warnings and the thanks sheet into strings in the shared `shown` list. A test
 * then fills controls by name, awaits getInformation and compares the recorded requests, `shown`
 * and the state. Injected faults replace the answer, so refused, unreadable and empty answers can
 * be told apart.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AuthController } from '@/controllers/auth/auth_controller';
import { registerSheet } from '@/platform/dialogs';
import { alertQueue, AlertType } from '@/platform/notices';
import { UserProvider } from '@/data/providers/user_provider';
import { UserRepository } from '@/data/repositories/user_repository';
import {
  LEAD_THANKS_SHEET,
  LEAD_UNCONFIRMED_TEXT,
  leadLastYear,
  RequestSearchByModelController,
} from './request_search_by_model_controller';
import { RequestSearchByModelState } from './search_states';
import { searchStack } from '@/test/search_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const LEADS = '/api/public/v1/leads';
/**
 * Entries stand in the order the notices appeared. leadForm starts a new list, so a test reads
 * only its own.
 */
let shown: string[] = [];
const undo: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its steps, so a step is not run again after the
  // next test.
  for (const step of undo.splice(0)) step();
  // The queue is shared by the tests, so a banner left open would otherwise carry over into the
  // next one.
  alertQueue.clear();
});

/**
 * Without a phone the customer stays a guest. With one, the sign-in and the user load both finish
 * before the controller exists, because the form is built once and its inputs depend on the
 * sign-in.
 */
async function leadForm({ phone }: { phone?: string } = {}) {
  const stack = await searchStack(sb);
  if (phone) await stack.signIn(phone);
  const users = new UserRepository(new UserProvider(stack.api), stack.storage);
  const auth = new AuthController({
    authRepository: stack.auth,
    userRepository: {
      getUser: () => users.getUser(),
      // Only the user read goes to the stack's API; this call and the next get fixed answers.
      deleteDeviceToken: async () => true,
      checkUserEnablePurchase: async () => true,
    },
    storageProvider: stack.storage,
  });
  if (phone) await auth.loadUser();
  shown = [];
  // Both calls return the function that undoes them, so the results can be queued for afterEach
  // directly.
  undo.push(
    alertQueue.current.subscribe(() => {
      // The current banner can be empty, and such a change records nothing. The prefixes `alert`
      // and `notice` let a test tell an error from a warning.
      const banner = alertQueue.current.get();
      if (banner?.type === AlertType.Error) shown.push(`alert ${banner.detail}`);
      if (banner?.type === AlertType.Warning) shown.push(`notice ${banner.detail}`);
    }),
    registerSheet(LEAD_THANKS_SHEET, () => void shown.push('thanks')),
  );
  const controller = new RequestSearchByModelController({
    leads: () => stack.sources.leads,
    auth: () => auth,
  });
  controller.onStart();
  // Writes straight to the controls, past the per-character `allow` filter, so a value such as
  // '20ab' has to be stopped by the validators. Controls that are not named keep their value.
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) controller.form.control(name).value = value;
  };
  return { ...stack, controller, auth, fill };
}

/**
 * Holds the three required vehicle inputs. The version is optional and left out, which the request
 * shows as an empty sub_model.
 */
const VEHICLE = { brand: 'MG', model: 'MG5', year: '2020' };

describe('the lead of an unlisted vehicle', () => {
  test('a signed-in customer fills the vehicle only; the lead carries the user phone and e-mail', async () => {
    const { controller, fill, requestsTo, auth } = await leadForm({ phone: '5512345678' });
    expect(controller.formControls.value.map((f) => f.name)).toEqual(['brand', 'model', 'year', 'version']);
    fill(VEHICLE);
    expect(controller.form.valid).toBe(true);
    await controller.getInformation();
    // toEqual also fails on extra keys, so this proves that a signed-in lead carries no name.
    expect(requestsTo(LEADS, 'POST')[0].body).toEqual({
      // What the customer did not give is left out.
      lead: {
        phone_number: auth.user?.phoneNumber,
        email: auth.user?.email,
        make: 'MG',
        model: 'MG5',
        year: '2020',
        sub_model: '',
      },
    });
    expect(shown).toEqual(['thanks']);
    expect(controller.state.value).toBe(RequestSearchByModelState.Ready);
    // The reset comes after the sheet, and getInformation waits for both, so the emptied control
    // can be read at once.
    expect(controller.form.control('brand').value).toBeNull();
  });

  test('a guest fills seven inputs; the lead carries the typed name, phone and e-mail', async () => {
    const { controller, fill, requestsTo } = await leadForm();
    expect(controller.formControls.value.map((f) => f.name)).toEqual([
      'name',
      'phoneNumber',
      'email',
      'brand',
      'model',
      'year',
      'version',
    ]);
    fill({
      name: 'Ana Pérez',
      phoneNumber: '5598765432',
      email: 'ana@taller.mx',
      ...VEHICLE,
      version: 'Excite',
    });
    await controller.getInformation();
    expect(requestsTo(LEADS, 'POST')[0].body).toMatchObject({
      lead: {
        name: 'Ana Pérez',
        phone_number: '5598765432',
        email: 'ana@taller.mx',
        make: 'MG',
        sub_model: 'Excite',
      },
    });
    expect(shown).toEqual(['thanks']);
  });

  // '202' is too short, '20ab' has the right length but fails the digit pattern, '1899' is one
  // below the first year, and the fourth row is one above the last. The fifth leaves a required
  // input empty.
  test.each([
    { name: 'a three-digit year', values: { ...VEHICLE, year: '202' } },
    { name: 'a year with letters', values: { ...VEHICLE, year: '20ab' } },
    { name: 'a year before the catalogue', values: { ...VEHICLE, year: '1899' } },
    { name: 'a year after next year', values: { ...VEHICLE, year: String(leadLastYear() + 1) } },
    { name: 'no model', values: { brand: 'MG', year: '2020' } },
  ])('$name keeps the form invalid', async ({ values }) => {
    const { controller, fill } = await leadForm({ phone: '5512345678' });
    fill(values);
    expect(controller.form.valid).toBe(false);
  });

  // Both ends of the range are inclusive.
  test.each(['1900', '2020', String(leadLastYear())])('the year %s is one the form takes', async (year) => {
    const { controller, fill } = await leadForm({ phone: '5512345678' });
    fill({ ...VEHICLE, year });
    expect(controller.form.valid).toBe(true);
  });

  test('a refused lead shows the server text, keeps the values and can be sent again', async () => {
    const { controller, fill, fault } = await leadForm({ phone: '5512345678' });
    fill(VEHICLE);
    // This fault serves one request only; the second send below meets the normal endpoint.
    await fault({
      method: 'POST',
      path: LEADS,
      status: 422,
      body: { errors: [{ detail: 'Intenta más tarde' }] },
    });
    await controller.getInformation();
    expect(shown).toEqual(['alert Intenta más tarde']);
    expect(controller.state.value).toBe(RequestSearchByModelState.Error);
    expect(controller.form.control('model').value).toBe('MG5');
    // A refusal leaves no unconfirmed lead behind, so the same values pass the duplicate check and
    // go out again.
    await controller.getInformation();
    expect(shown).toEqual(['alert Intenta más tarde', 'thanks']);
  });
  // Three ways an answer fails to become a record: cut-off JSON, valid JSON with fields of other
  // types, and plain text.
  const UNREADABLE = [
    { name: 'a malformed answer', body: '{"id":', contentType: 'application/json' },
    { name: 'an answer of the wrong types', body: { id: 7, phone_number: 5512345678 } },
    { name: 'a text where the record was due', body: 'recibido', contentType: 'text/html' },
  ];
  test.each(UNREADABLE)(
    '$name may hide a lead that arrived: it says so and the same lead is not sent twice',
    async ({ body, contentType }) => {
      const { controller, fill, fault, requestsTo } = await leadForm({ phone: '5512345678' });
      fill(VEHICLE);
      await fault({ method: 'POST', path: LEADS, through: true, body, contentType });
      await controller.getInformation();
      expect(shown).toEqual([`notice ${LEAD_UNCONFIRMED_TEXT}`]);
      expect(controller.form.control('model').value).toBe('MG5');
      // Closes the first warning so that the second can become the current banner, which is what
      // the subscriber records.
      alertQueue.closeCurrent();
      await controller.getInformation();
      // The second call stops at the comparison with the remembered lead, before any request is
      // made.
      expect(requestsTo(LEADS, 'POST')).toHaveLength(1);
      expect(shown).toEqual([`notice ${LEAD_UNCONFIRMED_TEXT}`, `notice ${LEAD_UNCONFIRMED_TEXT}`]);
      // A lead that differs is a new one, and goes out.
      fill({ version: 'Excite' });
      // The version changes sub_model from '' to 'Excite', so the serialized lead no longer equals
      // the remembered one.
      await controller.getInformation();
      expect(requestsTo(LEADS, 'POST')).toHaveLength(2);
      expect(shown.at(-1)).toBe('thanks');
    },
  );

  test('an empty answer is the record the lead does without: thanks', async () => {
    const { controller, fill, fault, requestsTo } = await leadForm({ phone: '5512345678' });
    fill(VEHICLE);
    // An empty body counts as success, unlike the unreadable answers above: the state becomes
    // Ready and no warning is shown.
    await fault({ method: 'POST', path: LEADS, through: true, body: '', contentType: 'application/json' });
    await controller.getInformation();
    expect(shown).toEqual(['thanks']);
    expect(requestsTo(LEADS, 'POST')).toHaveLength(1);
  });
});
