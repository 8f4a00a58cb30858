import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RoutingController } from '@/controllers/routing_controller';
import { Purchase } from '@/data/models/purchase';
import { SalesOrder, SalesOrderDetail } from '@/data/models/sales_order';
import { BillingAddress } from '@/data/models/billing';
import { DateTime } from '@/data/models/types';
import { AddressProvider } from '@/data/providers/address_provider';
import { AssetsProvider } from '@/data/providers/assets_provider';
import { BillingProvider } from '@/data/providers/billing_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { AddressRepository } from '@/data/repositories/address_repository';
import { BillingRepository } from '@/data/repositories/billing_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { registerSheet } from '@/platform/dialogs';
import { RouteNavigator } from '@/platform/navigation';
import { collectAlerts } from '@/test/alerts';
import { Registry } from '@/platform/registry/registry';
import { FakeFilePicker, type PickedFile } from '@/platform/services/file_picker';
import { BillingArguments } from '@/routes/order_arguments';
import { useSandbox } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';
import { ZIP_CODE_COVERAGE, ZIP_CODE_INVALID } from '@/utils/validators';
import { AccountBillingController } from './account_billing_controller';
import { BillingController } from './billing_controller';
import { SAVE_ERROR_TEXT, SAVE_UNCONFIRMED_TEXT } from './billing_crud_mixin';
import { BILL_UNCONFIRMED_TEXT } from './billing_payment_form_mixin';
import {
  ALREADY_INVOICED_TEXT,
  deadlinePassedText,
  NOTHING_TO_INVOICE_TEXT,
  SHIPMENT_INVOICED_TEXT,
} from './billing_controller';
import { CSF_UPLOADED, CSF_TOO_LARGE_TEXT, NOT_PDF_TEXT } from './billing_form_mixin';
import { TAX_REGIME_TEXT } from './billing_selection_mixin';
import { BILLING_CONFIRM_SHEET, BILLING_CSF_SHEET } from './billing_sheets';
import { BillingShow as AccountShow } from './config_account_billing_views';
import { BillingShow } from './config_billing_views';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
/**
 * Users the sandbox knows by phone. The first has the profiles 401 (primary) and 402, the second
 * has 403 (primary) followed by 404, the third has none. The assertions name these ids and
 * positions, so a change to the seeded profiles has to be carried over here.
 */
const PISTON = '5512345678';
const SALINAS = '5544332211';
const NO_PROFILES = '5587654321';

let alerts: string[];
let stopAlerts: () => void;
let stopSheets: (() => void)[] = [];
// A fresh RoutingController and alert list for each test, so that an exact comparison of the
// alerts sees only what this test caused.
beforeEach(() => {
  Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ texts: alerts, stop: stopAlerts } = collectAlerts());
});
afterEach(() => {
  stopAlerts();
  // A stop function can run a second time here, because the test that swaps its sheet halfway
  // calls the stops without emptying the list.
  for (const stop of stopSheets) stop();
  stopSheets = [];
  Registry.reset();
});

/**
 * Reads the log afresh on each call, so it must be called after the action it checks. The path is
 * compared whole and without the query: a PUT to a profile is found under the path with its id,
 * not under PROFILES.
 */
const requests = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path);
/**
 * Queues a failure for the next matching requests, one by default. After it is used up the same
 * call succeeds, which is what the retry tests build on.
 */
const fault = (method: string, path: string, status: number, times = 1) =>
  sb.sandbox.state.faults.push({ method, path, status, times });
const PROFILES = '/api/public/v1/users/billing_data';
const INVOICE = '/api/public/v1/sales_orders/billing_data';

/**
 * Only back is recorded. Leaving the invoice request closes the overlays and then goes back, so
 * one departure reads as a single 'back', and two entries would mean that the screen was left
 * twice.
 */
function recordingNavigator() {
  const moves: string[] = [];
  return { moves, navigator: { back: () => moves.push('back'), closeAllOverlays: () => undefined } };
}

/**
 * Signs the user in and builds all repositories over that one session. The texts the purchase
 * repository reports go into the same alerts list as the others, so a test that expects no alerts
 * covers them too.
 */
async function repositories(phone: string) {
  const stack = await sessionStack(sb.url);
  await stack.signIn(phone);
  const picker = new FakeFilePicker();
  return {
    picker,
    deps: {
      billingRepository: new BillingRepository(new BillingProvider(stack.api), new AssetsProvider(stack.api)),
      optionRepository: new OptionRepository(new OptionProvider(stack.api)),
      addressRepository: new AddressRepository(new AddressProvider(stack.api)),
      purchaseRepository: new PurchaseRepository(new PurchaseProvider(stack.api), (t) => alerts.push(t)),
      filePicker: picker,
    },
  };
}

async function account(phone = PISTON) {
  const { deps, picker } = await repositories(phone);
  const { navigator, moves } = recordingNavigator();
  const c = new AccountBillingController({
    ...deps,
    addresses: new AddressRepository(deps.addressRepository.addressProvider),
    navigator,
  });
  // The start comes before the wait, since the loading it sets off is what ready stands for.
  // Faults and seed changes for the first load must be in place before this helper is called.
  c.onStart();
  await c.ready;
  return { c, moves, picker };
}

/**
 * The content opens with the PDF signature and is padded with size zero bytes. The text before the
 * padding takes 19 bytes, so a size of 5 * 1024 * 1024 gives 5,242,899 bytes, just over the 5 MB
 * limit, while the default stays tiny.
 */
const pdf = (name = 'constancia.pdf', size = 0): PickedFile => ({
  path: `/storage/emulated/0/Download/${name}`,
  bytes: new Blob(['%PDF-1.7 constancia', new Uint8Array(size)]),
});

/** Fills every control of a new profile with valid values and waits for the zip code to resolve. */
async function fillNewProfile(c: AccountBillingController | BillingController, zipCode = '03100') {
  // Goes through the controls as typing would, so that the reactions between fields run: the zip
  // code loads neighbourhoods, and the tax regime decides which CFDI uses are allowed. This is why
  // taxRegime is set before cfdiUseCode.
  const set = (name: string, value: unknown) => c.billingForm.control(name).updateValue(value);
  set('rfc', 'TAL190301KL2');
  set('name', 'TALLER AUTOMOTRIZ LOPEZ');
  set('taxRegime', '1');
  set('cfdiUseCode', 'G03');
  set('email', 'facturas@tallerlopez.mx');
  set('cellphone', '5587654321');
  set('zipCode', zipCode);
  // The neighbourhoods arrive by request after the zip code is set. Without this wait the list
  // could still be empty and the next line would read the name of undefined.
  await vi.waitFor(() => expect(c.neighborhoods.length).toBeGreaterThan(0));
  set('neighborhood', c.neighborhoods[0].name);
  set('street', 'Av. Coyoacán');
  set('exteriorNumber', '100');
  set('acceptTermsAndConditions', true);
  // Set directly instead of through the picker, so its queue stays untouched. The certificate is
  // required, and the validity awaited next depends on it.
  c.csfFile = pdf();
  // Validity is polled because the zip code is checked asynchronously; a caller that continued
  // earlier could submit a form that is still pending.
  await vi.waitFor(() => expect(c.billingForm.valid).toBe(true));
}

describe('account invoicing', () => {
  test('opens on the list with the primary profile selected; back there leaves the screen', async () => {
    const { c, moves } = await account();
    expect(c.currentView).toBe(AccountShow.Select);
    expect(c.billings.map((b) => b.id)).toEqual(['401', '402']);
    expect(c.billingSelected?.id).toBe('401');
    expect(c.indexOfBillingSelected).toBe(0);
    expect(c.taxRegimes.length).toBeGreaterThan(0);
    c.onBack();
    expect(moves).toEqual(['back']);
  });

  // With no profile there is no list to fall back to, so back on the form leaves the screen,
  // whereas with profiles it returns to the list.
  test('a user without profiles lands on the empty form, and back from it leaves the screen', async () => {
    const { c, moves } = await account(NO_PROFILES);
    expect(c.currentView).toBe(AccountShow.Add);
    expect(c.billingForm.control('legalPerson').value).toBe('fisica');
    expect(c.billingForm.control('csf').value).toBeNull();
    c.onBack();
    expect(moves).toEqual(['back']);
  });

  test('with profiles but none primary nothing is selected and no row is marked', async () => {
    // Changed in the sandbox before account() loads the profiles; afterwards the controller would
    // already hold the old flags.
    for (const b of sb.sandbox.state.world.commerce.billings) b.is_primary = false;
    const { c } = await account();
    expect(c.billingSelected).toBeNull();
    expect(c.billingDataId).toBeNull();
    // The index is a position in the list, so "none" has to be -1: 0 would mark the first row.
    expect(c.indexOfBillingSelected).toBe(-1);
  });

  test('a failed load keeps the list screen with a retry instead of offering a new profile', async () => {
    fault('GET', PROFILES, 500);
    const { c } = await account();
    // A failed load and an empty list both leave no profiles to show, and this flag tells them
    // apart. Without it a customer who has profiles would land on the empty form, as the user
    // without any does.
    expect(c.billingsFailed).toBe(true);
    expect(c.currentView).toBe(AccountShow.Select);
    expect(c.loading).toBe(false);
    await c.retryLoad();
    expect(c.billingsFailed).toBe(false);
    expect(c.billings).toHaveLength(2);
  });

  test('editing fills the form, the certificate on file reads "Constancia subida"; back returns to the list', async () => {
    const { c } = await account();
    // Takes the row's position, not the profile's id. Filling the form involves a look-up of the
    // zip code's neighbourhoods, hence the wait on formReady before the values are read.
    c.onTapToEditBilling(0);
    await c.formReady;
    expect(c.currentView).toBe(AccountShow.Edit);
    expect(c.billingForm.rawValue).toMatchObject({
      id: '401',
      csf: CSF_UPLOADED,
      rfc: 'REP150314AB3',
      zipCode: '06700',
      neighborhood: 'Roma Norte',
      interiorNumber: '',
      taxRegime: '1',
      acceptTermsAndConditions: true,
    });
    expect(c.billingForm.control('rfc').touched).toBe(true);
    c.onBack();
    expect(c.currentView).toBe(AccountShow.Select);
  });

  test('a stored neighbourhood its zip code no longer has is left empty to choose again', async () => {
    // Position 1 is profile 402. Its zip code stays valid, so the form must keep it and drop just
    // the neighbourhood, which is no longer among the choices.
    sb.sandbox.state.world.commerce.billings[1].address.neighborhood = 'Colonia que ya no existe';
    const { c } = await account();
    c.onTapToEditBilling(1);
    await c.formReady;
    expect(c.billingForm.control('neighborhood').value).toBeNull();
    expect(c.billingForm.control('zipCode').value).toBe('03100');
  });

  test('overlapping profile loads keep only the latest profile', async () => {
    const { c } = await account();
    // The first load is deliberately not awaited, so that both are under way when the second
    // starts.
    c.onTapToEditBilling(0);
    c.onTapToEditBilling(1);
    await c.formReady;
    // formReady stands for the latest load. The pause gives the superseded one time to finish
    // late, which is when it could overwrite the newer profile's fields.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.billingForm.control('id').value).toBe('402');
    expect(c.billingForm.control('rfc').value).toBe('MERJ850612HD4');
  });

  test('a reset gives the first values back: person type "fisica", empty interior number, terms off', async () => {
    const { c } = await account();
    c.onTapToEditBilling(1);
    await c.formReady;
    // Moved away from its initial value first; otherwise finding "fisica" after the reset would
    // not show that the reset had put it back.
    c.billingForm.control('legalPerson').updateValue('moral');
    c.showBillingForm();
    expect(c.billingForm.rawValue).toMatchObject({
      id: null,
      rfc: null,
      legalPerson: 'fisica',
      interiorNumber: '',
      acceptTermsAndConditions: false,
    });
    expect(c.useDeliveryAddress).toBe(false);
  });

  // Four ways for the regimes to be unusable. The last is a successful answer with an empty list:
  // it counts as a failure too, because without a regime the form cannot be completed.
  test.each([
    { answer: 'a server error', fault: { status: 500 } },
    { answer: 'an empty body', fault: { status: 200, body: '', contentType: 'application/json' } },
    {
      answer: 'an unreadable body',
      fault: { status: 200, body: '{"data": [', contentType: 'application/json' },
    },
    { answer: 'no regime at all', fault: { status: 200, body: { data: [] } } },
  ])(
    'regimes answered with $answer say so at the form; "Reintentar" fills the regimes and the uses',
    async ({ fault }) => {
      // The parameter hides the outer fault helper here, so the entry is pushed by hand. The
      // spread comes last and supplies the status, and for some cases the body and content type.
      sb.sandbox.state.faults.push({ method: 'GET', path: '/api/public/v1/tax_regimes', times: 1, ...fault });
      const { c } = await account();
      c.showBillingForm();
      c.billingForm.control('taxRegime').updateValue('3'); // 605, salaries, as a stored profile brings it
      expect([c.formListsFailedCell.value, c.taxRegimes, c.cfdiOptionsByTaxRegime]).toEqual([true, [], {}]);
      // Two taps at once must share one look-up. The total of two requests below is the failed
      // first one plus a single retry; a retry for each tap would make three.
      await Promise.all([c.retryFormLists(), c.retryFormLists()]);
      expect(requests('GET', '/api/public/v1/tax_regimes')).toHaveLength(2);
      expect(c.formListsFailedCell.value).toBe(false);
      // The regime was chosen while the lists were missing, so its uses must appear when the lists
      // arrive, without choosing it again.
      expect(Object.keys(c.cfdiOptionsByTaxRegime)).toEqual(['D01', 'S01', 'CN01']);
    },
  );

  test('the tax regime offers its own CFDI uses; a use the regime does not allow is cleared', async () => {
    const { c } = await account();
    c.showBillingForm();
    c.billingForm.control('taxRegime').updateValue('3'); // 605, salaries
    expect(Object.keys(c.cfdiOptionsByTaxRegime)).toEqual(['D01', 'S01', 'CN01']);
    c.billingForm.control('cfdiUseCode').updateValue('D01');
    // D01 is allowed for the regime chosen before but not for this one. If it stayed, the form
    // would hold a combination that its own list no longer offers.
    c.billingForm.control('taxRegime').updateValue('1'); // 601, a company
    expect(Object.keys(c.cfdiOptionsByTaxRegime)).not.toContain('D01');
    expect(c.billingForm.control('cfdiUseCode').value).toBeNull();
    // An id that matches no regime does not empty the list: G01, which regime 3 does not offer, is
    // available again.
    c.billingForm.control('taxRegime').updateValue('no-such-regime');
    expect(Object.keys(c.cfdiOptionsByTaxRegime)).toContain('G01');
  });

  // Each row gives the zip code, the expected error keys and the number of look-ups. The
  // four-character one must fail locally with no request; 99999 is well formed, so it takes one
  // request to find out that it is not covered.
  test.each([
    ['four characters: invalid without a request', '0670', [ZIP_CODE_INVALID], 0],
    ['five characters with neighbourhoods: one look-up', '06700', [], 1],
    ['no delivery there is still a fiscal address', '64000', [], 1],
    ['a zip code not in Mexico', '99999', [ZIP_CODE_COVERAGE], 1],
  ])('zip code, %s', async (_, zip, errors, lookups) => {
    const { c } = await account();
    c.showBillingForm();
    // The query is compared as well, because the path is the same for all zip codes and look-ups
    // for others must not be counted.
    const lookupsOf = () =>
      requests('GET', '/api/public/v1/neighborhoods').filter((r) => r.query['filter[zip_code]'] === zip)
        .length;
    // Counted as a difference, so that earlier look-ups of the same zip code do not disturb the
    // result.
    const before = lookupsOf();
    const control = c.billingForm.control('zipCode');
    control.updateValue(zip);
    await vi.waitFor(() => expect(control.pending).toBe(false));
    // A short pause after the validation settles, so that a surplus or late look-up would still be
    // caught by the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(Object.keys(control.errors)).toEqual(errors);
    expect(lookupsOf() - before).toBe(lookups);
    if (zip === '64000') {
      expect(c.billingForm.control('city').value).toBe('Monterrey');
      expect(c.billingForm.control('neighborhood').enabled).toBe(true);
    }
  });

  test('"Usar dirección de envío" copies the primary delivery address and follows the fields', async () => {
    const { c } = await account();
    // The delivery address is loaded apart from what ready covers, so it needs its own wait before
    // it can be copied.
    await vi.waitFor(() => expect(c.primaryAddress).not.toBeNull());
    c.showBillingForm();
    c.toggleUseDeliveryAddress();
    const delivery = c.deliveryAddressFields;
    expect(c.billingForm.control('street').value).toBe(delivery.street);
    expect(c.useDeliveryAddress).toBe(true);
    // The checkbox follows the comparison with the delivery address: changing one field unticks
    // it, and typing the original value back ticks it again with no toggle in between.
    c.billingForm.control('exteriorNumber').updateValue('999-B');
    expect(c.useDeliveryAddress).toBe(false);
    c.billingForm.control('exteriorNumber').updateValue(delivery.exteriorNumber);
    expect(c.useDeliveryAddress).toBe(true);
    // Toggling while ticked is the opposite action and empties the copied fields.
    c.toggleUseDeliveryAddress();
    expect(c.billingForm.control('street').value).toBeNull();
  });

  // Name, content and size are separate conditions, and each row breaks one. The first file has
  // the PDF signature under a wrong extension, the second the right extension without the
  // signature, and the third is a proper PDF that is too large.
  test.each([
    [
      'a file that is not a PDF by name',
      { path: '/d/constancia.docx', bytes: new Blob(['%PDF-1.7']) },
      NOT_PDF_TEXT,
    ],
    [
      'a renamed file that is not a PDF inside',
      { path: '/d/constancia.pdf', bytes: new Blob(['PK\u0003\u0004']) },
      NOT_PDF_TEXT,
    ],
    ['a PDF over 5 MB', pdf('grande.pdf', 5 * 1024 * 1024), CSF_TOO_LARGE_TEXT],
  ])('certificate refused: %s', async (_, file, message) => {
    const { c, picker } = await account();
    c.showBillingForm();
    picker.next.push(file);
    await c.onSelectCsfFile();
    expect(c.csfFile).toBeNull();
    expect(c.billingForm.control('csf').value).toBeNull();
    await vi.waitFor(() => expect(alerts).toEqual([message]));
  });

  test('a PDF, also named in capitals, fills the certificate; removing it empties it; a cancel changes nothing', async () => {
    const { c, picker } = await account();
    c.showBillingForm();
    picker.next.push(pdf('CONSTANCIA.PDF'));
    await c.onSelectCsfFile();
    expect(c.billingForm.control('csf').value).toBe('CONSTANCIA.PDF');
    // The picker's queue is empty now, which stands for the customer cancelling. The file chosen
    // before must survive that.
    await c.onSelectCsfFile();
    expect(c.csfFilename).toBe('CONSTANCIA.PDF');
    c.onRemoveCsfFile();
    expect(c.billingForm.control('csf').value).toBeNull();
    expect(picker.asked[0]).toEqual({ extensions: ['pdf'], mimeTypes: ['application/pdf'] });
  });

  test('a new profile: the certificate is uploaded first, the profile is sent primary, the list shows it selected', async () => {
    const { c } = await account();
    c.showBillingForm();
    await fillNewProfile(c);
    await c.onBillingFormContinue();
    expect(c.currentView).toBe(AccountShow.Select);
    // The certificate does not travel in this body: the profile refers to the uploaded file by
    // tmp_asset_id. That id exists only once the upload has been answered, which is why the upload
    // has to come first.
    const body = requests('POST', PROFILES).at(-1)?.body as { billing_data: Record<string, unknown> };
    expect(body.billing_data).toMatchObject({ rfc: 'TAL190301KL2', is_primary: true, with_csf: false });
    expect(body.billing_data.tmp_asset_id).toEqual(expect.any(String));
    expect(c.billings).toHaveLength(3);
    expect(c.billingSelected?.rfc).toBe('TAL190301KL2');
    expect(c.loading).toBe(false);
  });

  // Either step may fail, and the outcome must be the same: one alert, nothing stored on the
  // server and the form still filled. A failed upload therefore must not be followed by a profile
  // without its certificate.
  test.each([
    ['the save', 'POST', PROFILES],
    ['the certificate upload', 'POST', '/api/public/v1/tmp_assets'],
  ])('a failed %s keeps the form open with what was typed', async (_, method, path) => {
    const { c } = await account();
    c.showBillingForm();
    await fillNewProfile(c);
    fault(method, path, 500);
    await c.onBillingFormContinue();
    expect(c.currentView).toBe(AccountShow.Add);
    expect(c.billingForm.control('rfc').value).toBe('TAL190301KL2');
    expect(c.csfFile).not.toBeNull();
    expect(c.loading).toBe(false);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(sb.sandbox.state.world.commerce.billings.filter((b) => b.rfc === 'TAL190301KL2')).toHaveLength(0);
    // Once the server is back the same form saves.
    await c.onBillingFormContinue();
    expect(c.currentView).toBe(AccountShow.Select);
  });

  // Answers with a successful status that tell nothing about the save. The third is valid JSON and
  // fails only when the types of its members are checked.
  const UNREADABLE = [
    { answer: 'malformed JSON', body: '{"data":', contentType: 'application/json' },
    { answer: 'an empty body', body: '' },
    { answer: 'members of the wrong types', body: { data: { id: 12, rfc: 7 } } },
  ];
  // Looks at what the server stored, not at what the controller believes. It is a function so that
  // each call sees the current world; a count above one would be a duplicate profile.
  const withRfc = () => sb.sandbox.state.world.commerce.billings.filter((b) => b.rfc === 'TAL190301KL2');
  // With through set, the server carries out the save and only its answer is replaced. This is the
  // case in which sending again would create a second profile.
  const unreadableSave = (body: unknown, contentType?: string) =>
    sb.sandbox.state.faults.push({
      method: 'POST',
      path: PROFILES,
      times: 1,
      through: true,
      body,
      contentType,
    });

  test.each(UNREADABLE)(
    'a new profile answered with $answer: the list shows it was made, and it is made once',
    async ({ body, contentType }) => {
      const { c } = await account();
      c.showBillingForm();
      await fillNewProfile(c);
      unreadableSave(body, contentType);
      await c.onBillingFormContinue();
      expect(c.currentView).toBe(AccountShow.Select);
      expect(c.billingSelected?.rfc).toBe('TAL190301KL2');
      expect([withRfc().length, alerts]).toEqual([1, []]);
    },
  );

  test.each(UNREADABLE)(
    'after $answer and a list that cannot be read, the retry finds the profile instead of creating it',
    async ({ body, contentType }) => {
      const { c } = await account();
      c.showBillingForm();
      await fillNewProfile(c);
      unreadableSave(body, contentType);
      // Queued after the controller's first load, so it hits the list read that follows the
      // unreadable save. With neither answer the app cannot tell whether the profile exists, hence
      // the "unconfirmed" text instead of the error text.
      fault('GET', PROFILES, 500);
      await c.onBillingFormContinue();
      expect(c.currentView).toBe(AccountShow.Add);
      expect(c.billingForm.control('rfc').value).toBe('TAL190301KL2');
      await vi.waitFor(() => expect(alerts).toEqual([SAVE_UNCONFIRMED_TEXT]));
      // The list can be read again, so the retry looks there first and finds the profile. The
      // single POST asserted below is the point of the test.
      await c.onBillingFormContinue();
      expect(c.currentView).toBe(AccountShow.Select);
      expect(requests('POST', PROFILES)).toHaveLength(1);
      expect([withRfc().length, alerts]).toEqual([1, [SAVE_UNCONFIRMED_TEXT]]);
    },
  );

  test('an unreadable answer to a profile that was not made says so; the retry makes it once', async () => {
    const { c } = await account();
    c.showBillingForm();
    await fillNewProfile(c);
    // No through here: the answer is replaced and nothing is saved. The list can be read and lacks
    // the profile, so the failure is certain; the plain error text is right, and the retry may
    // send the profile again.
    sb.sandbox.state.faults.push({
      method: 'POST',
      path: PROFILES,
      times: 1,
      status: 200,
      body: '{"data":',
      contentType: 'application/json',
    });
    await c.onBillingFormContinue();
    expect(c.currentView).toBe(AccountShow.Add);
    await vi.waitFor(() => expect(alerts).toEqual([SAVE_ERROR_TEXT]));
    await c.onBillingFormContinue();
    expect([c.currentView, withRfc().length]).toEqual([AccountShow.Select, 1]);
  });

  test('an edit goes out by PUT to its id and keeps the certificate on file', async () => {
    const { c } = await account();
    c.onTapToEditBilling(0);
    await c.formReady;
    c.billingForm.control('email').updateValue('nuevo@correo.mx');
    await vi.waitFor(() => expect(c.billingForm.valid).toBe(true));
    await c.onBillingFormContinue();
    expect(requests('PUT', `${PROFILES}/401`)).toHaveLength(1);
    // An untouched certificate must not be uploaded again, and the profile must still count as
    // having one after the save.
    expect(requests('POST', '/api/public/v1/tmp_assets')).toHaveLength(0);
    const saved = c.billings.find((b) => b.id === '401');
    expect(saved?.email).toBe('nuevo@correo.mx');
    expect(saved?.withCsf).toBe(true);
  });

  test('deleting: nothing without a selection; the selected one goes and the list reloads, also after a failure', async () => {
    // Without a primary profile nothing is selected on load, which gives the first deletion its
    // empty case. It also makes the selection fall back to none after each reload.
    for (const b of sb.sandbox.state.world.commerce.billings) b.is_primary = false;
    const { c } = await account();
    await c.onDeleteBilling();
    expect(requests('DELETE', `${PROFILES}/401`)).toHaveLength(0);
    c.onTapToSelectBilling(0);
    fault('DELETE', `${PROFILES}/401`, 500);
    await c.onDeleteBilling();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // The list is read again after the failure; once it is back (the selection back to the primary one,
    // none here), the profile is chosen again and deleted.
    await vi.waitFor(() => expect(requests('GET', PROFILES)).toHaveLength(2));
    await vi.waitFor(() => expect(c.billingSelected).toBeNull());
    expect(c.billings).toHaveLength(2);
    c.onTapToSelectBilling(0);
    await c.onDeleteBilling();
    // Awaited because the shorter list comes from the reload after the deletion, not from a local
    // removal that could be read at once.
    await vi.waitFor(() => expect(c.billings.map((b) => b.id)).toEqual(['402']));
    expect(c.billingSelected).toBeNull();
  });
});

/**
 * The walks below need this date to be ahead of the server's clock, since the controller drops
 * sales orders whose deadline has passed by that clock.
 */
const DEADLINE = DateTime.utc(2030, 1, 31);

/** Purchase 5109 with two more delivered sales orders to invoice, as the purchase detail hands them over. */
function threeToInvoice(): SalesOrder[] {
  const seed = sb.sandbox.state.world.commerce.purchases.find((p) => p.id === '5109')!;
  const first = seed.sales_orders[0];
  // The copies go into the sandbox's own purchase, so the server knows the ids that are later sent
  // to it. The world is changed in place: a second call within one test adds two more to what the
  // first one left.
  for (const n of [2, 3])
    seed.sales_orders.push({
      ...structuredClone(first),
      id: `${first.id}${n}`,
      shipment_number: `ZRZ-5109-${n}`,
    });
  // Fresh model objects on every call, separate from the seed. A test can change a deadline or a
  // profile on them without changing what the server holds, and the other way round.
  return seed.sales_orders.map(
    (o) =>
      new SalesOrder({
        id: o.id,
        purchaseItems: null,
        shipmentNumber: o.shipment_number,
        paidPaymentMethod: (o.paid_payment_method ?? '').toUpperCase(),
        billingDateLimit: DEADLINE,
        paymentForm: o.payment_form,
      }),
  );
}

/**
 * Builds the purchase from the given orders rather than loading it, so changes to them must be
 * made before this call to count in the initial check. Its id matches the sandbox's purchase,
 * which lets the controller read it again after an unclear answer.
 */
async function invoiceRequest(
  orders: SalesOrder[],
  { detail = null, phone = SALINAS }: { detail?: SalesOrderDetail | null; phone?: string } = {},
) {
  const { deps, picker } = await repositories(phone);
  const { navigator, moves } = recordingNavigator();
  const reloads: string[] = [];
  const purchase = new Purchase({ id: '5109', salesOrders: orders });
  const c = new BillingController(
    new BillingArguments({ purchase, salesOrderDetail: detail, onReload: () => reloads.push('reload') }),
    { ...deps, navigator },
  );
  c.onStart();
  // Read after the start on purpose: until initialization replaces it, ready is an already settled
  // promise and waiting for it would wait for nothing.
  await c.ready;
  await c.selectionReady;
  return { c, moves, reloads, picker };
}

describe('invoice request of a purchase', () => {
  // Registers a sheet that answers the confirmation at once. Its stop function is kept so that the
  // answer does not leak into the next test.
  const answerSheet = (answer: boolean) =>
    stopSheets.push(registerSheet(BILLING_CONFIRM_SHEET, () => answer));

  test('"Facturar" on all three walks them in order and sends one request with three entries', async () => {
    const { c, moves, reloads } = await invoiceRequest(threeToInvoice());
    expect([c.currentView, c.unavailableText]).toEqual([BillingShow.Select, null]);
    expect(c.billingSelected?.id).toBe('403');
    await c.onBillingSelectionContinue();
    expect(c.currentView).toBe(BillingShow.PaymentForm);
    const positions: number[] = [];
    for (const code of ['03', '04', '28']) {
      // Noted before onBill, which moves on to the next sales order. On the third there is none
      // left, so the same call sends the request instead; that is why a single POST is expected
      // after three calls.
      positions.push(c.currentSalesOrderIndex);
      c.paymentForm.control('payment_form').updateValue(code);
      await c.onBill();
    }
    expect(positions).toEqual([0, 1, 2]);
    expect(requests('POST', INVOICE)).toHaveLength(1);
    // Compared whole, so an extra or missing member fails as well. The entries keep the order of
    // the walk: the second sales order goes with '04', the code chosen at position 1.
    expect(requests('POST', INVOICE)[0].body).toEqual({
      billing: {
        billing_data_id: '403',
        sales_orders: c.salesOrders.map((o, i) => ({
          id: o.id,
          payment_method: 'upon_delivery',
          payment_form: ['03', '04', '28'][i],
        })),
      },
    });
    expect(reloads).toEqual(['reload']);
    expect(moves).toEqual(['back']);
  });

  test('"Omitir" on the second asks at the end: "Cancelar" stays on the third, "Confirmar" sends two', async () => {
    const { c } = await invoiceRequest(threeToInvoice());
    await c.onBillingSelectionContinue();
    c.paymentForm.control('payment_form').updateValue('03');
    await c.onBill();
    await c.onSkipBill();
    c.paymentForm.control('payment_form').updateValue('04');
    // The sheet comes up because one sales order was skipped. Declining must leave everything as
    // it was: no request, and still position 2.
    answerSheet(false);
    await c.onBill();
    expect(requests('POST', INVOICE)).toHaveLength(0);
    expect(c.currentSalesOrderIndex).toBe(2);
    // The declining sheet is removed before the accepting one is registered, so that the second
    // question gets the new answer.
    for (const stop of stopSheets) stop();
    answerSheet(true);
    await c.onBill();
    const sent = (requests('POST', INVOICE)[0].body as { billing: { sales_orders: unknown[] } }).billing
      .sales_orders;
    expect(sent).toHaveLength(2);
  });

  test('skipping every sales order and confirming sends nothing and leaves', async () => {
    const { c, moves, reloads } = await invoiceRequest(threeToInvoice());
    answerSheet(true);
    for (let i = 0; i < 3; i++) await c.onSkipBill();
    // With all three skipped there is nothing to send. The screen is left without a reload because
    // nothing changed on the server.
    expect(requests('POST', INVOICE)).toHaveLength(0);
    expect(moves).toEqual(['back']);
    expect(reloads).toEqual([]);
  });

  test('a failed request says so and keeps the last sales order, so "Facturar" can go again', async () => {
    const orders = threeToInvoice().slice(0, 1);
    const { c, moves, reloads } = await invoiceRequest(orders);
    fault('POST', INVOICE, 500);
    // The selection step is not walked here: loading has already selected the primary profile, so
    // the request has one to go with.
    c.paymentForm.control('payment_form').updateValue('04');
    await c.onBill();
    // The server's own words when it sent some, else the general text.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).not.toBe('');
    expect(moves).toEqual([]);
    expect(c.loading).toBe(false);
    c.paymentForm.control('payment_form').updateValue('04');
    await c.onBill();
    // The failed attempt is in the log too, hence two. Unlike an unreadable answer, a plain
    // failure keeps the screen open, and sending again is allowed.
    expect(requests('POST', INVOICE)).toHaveLength(2);
    expect(moves).toEqual(['back']);
    expect(reloads).toEqual(['reload']);
  });

  test("back on the second sales order restores the first one's choice; a stated payment form is sent as it is", async () => {
    const orders = threeToInvoice();
    // This sales order already states how it was paid, so its code does not depend on a choice
    // made in the form.
    orders[2].paymentForm = '01';
    const { c } = await invoiceRequest(orders);
    await c.onBillingSelectionContinue();
    c.paymentForm.control('payment_form').updateValue('03');
    await c.onBill();
    expect(c.paymentForm.control('payment_form').value).toBeNull();
    // From position 1 back goes to the previous sales order instead of leaving, and the choice
    // kept for it returns to the shared control, which was empty for the second one.
    c.onBack();
    expect(c.currentSalesOrderIndex).toBe(0);
    expect(c.paymentForm.control('payment_form').value).toBe('03');
    await c.onBill();
    await c.onSkipBill();
    answerSheet(true);
    // Skipping the third does not take it out: its stated form '01' is sent. The second had
    // neither a stated form nor a choice, so it is the one missing from the two entries.
    await c.onSkipBill();
    const sent = (
      requests('POST', INVOICE)[0].body as { billing: { sales_orders: { payment_form: string }[] } }
    ).billing.sales_orders;
    expect(sent.map((e) => e.payment_form)).toEqual(['03', '01']);
  });

  test('which sales orders the walk has, and where it starts', async () => {
    const orders = threeToInvoice();
    // One attached profile is enough for the whole purchase: its id makes the controller start at
    // the payment forms, and its sales order drops out of the walk.
    orders[0].billingAddress = new BillingAddress({ id: '404', name: 'ROBERTO SALINAS PEREZ' });
    const { c } = await invoiceRequest(orders);
    // The purchase has its profile already: straight to the payment forms, the invoiced sales order left out.
    expect(c.currentView).toBe(BillingShow.PaymentForm);
    expect(c.salesOrders.map((o) => o.id)).toEqual([orders[1].id, orders[2].id]);
    // A primary profile listed before the attached one is the one selected.
    expect(c.billingSelected?.id).toBe('403');
    // At position 0 with a profile already attached, back leaves the screen and does not go to the
    // selection, so the view stays as it is.
    c.onBack();
    expect(c.currentView).toBe(BillingShow.PaymentForm);

    // Without a deadline these do not count as invoiceable, so the walk is empty: no current sales
    // order and position -1.
    const none = await invoiceRequest(orders.map((o) => new SalesOrder({ id: o.id, purchaseItems: null })));
    expect(none.c.salesOrders).toEqual([]);
    expect(none.c.currentSalesOrder).toBeNull();
    expect(none.c.currentSalesOrderIndex).toBe(-1);

    // This one has no deadline either, yet it is offered. A sales order handed over by the route
    // is the whole walk and skips the filter applied to the purchase's list.
    const detail = new SalesOrderDetail({ id: orders[0].id, purchaseItems: [], paidPaymentMethod: 'CARD' });
    const one = await invoiceRequest(orders, { detail });
    expect(one.c.salesOrders).toEqual([detail]);
    expect(one.c.paymentMethodLabel(detail)).toBe('PUE - Pago en una sola exhibición');
    expect(one.c.paymentMethodLabel(new SalesOrder({ purchaseItems: null, paidPaymentMethod: 'otro' }))).toBe(
      'N/A',
    );
  });

  // The server does create the invoice, and the app just cannot read the answer. Sending again
  // would ask for it twice.
  const unreadable = { method: 'POST', path: INVOICE, times: 1, through: true, body: '{"data":' };
  /** The sales order invoiced by a request the app never heard of, as a browser's resend on a cut connection. */
  const invoicedMeanwhile = () => {
    // Changes the server's purchase alone. The app's copy still shows the sales order as open, so
    // it sends the request and is refused.
    const order = sb.sandbox.state.world.commerce.purchases.find((p) => p.id === '5109')!.sales_orders[0];
    order.has_billing_documents = true;
    order.billing_address = { id: '403', name: 'REFACCIONARIA SALINAS', rfc: 'RSA180214KL7' };
  };
  test.each([
    {
      when: 'its answer cannot be read, and the purchase read again has it invoiced',
      before: () => sb.sandbox.state.faults.push({ ...unreadable, contentType: 'application/json' }),
      said: [],
    },
    {
      when: 'its answer cannot be read, nor the purchase again',
      before: () =>
        sb.sandbox.state.faults.push(
          { ...unreadable, contentType: 'application/json' },
          { method: 'GET', path: '/api/public/v1/users/purchases/5109', times: 1, status: 500 },
        ),
      said: [BILL_UNCONFIRMED_TEXT],
    },
    {
      when: 'the server refuses it as invoiced already ("ya está facturado")',
      before: invoicedMeanwhile,
      said: [],
    },
  ])(
    'a request is never sent again when $when: it leaves and the order is read again',
    async ({ before, said }) => {
      const { c, moves, reloads } = await invoiceRequest(threeToInvoice().slice(0, 1));
      // Runs after the controller has loaded, so that the queued faults and the changed purchase
      // meet the invoice request and not the initialization.
      before();
      c.paymentForm.control('payment_form').updateValue('04');
      await c.onBill();
      // An expected text is polled for, as it may come after onBill settles. When the purchase
      // read again or the refusal settles the question, the customer is told nothing.
      if (said.length) await vi.waitFor(() => expect(alerts).toEqual(said));
      else expect(alerts).toEqual([]);
      expect([requests('POST', INVOICE).length, reloads, moves]).toEqual([1, ['reload'], ['back']]);
    },
  );

  // At 18:00 UTC it is still the 31st across the Americas. Midnight UTC would already be the 30th
  // there in local time.
  const PASSED = DateTime.utc(2020, 1, 31, 18);
  const invoiced = () => new BillingAddress({ id: '9' });
  // Each change is applied to all three sales orders and leads to another reason: three deadlines
  // of which three have passed, no sales order left without a profile, and three without a profile
  // but none with a deadline.
  test.each([
    {
      when: 'every deadline has passed',
      change: (o: SalesOrder) => (o.billingDateLimit = PASSED),
      text: deadlinePassedText('31/01/2020'),
    },
    {
      when: 'every sales order is invoiced',
      change: (o: SalesOrder) => (o.billingAddress = invoiced()),
      text: ALREADY_INVOICED_TEXT,
    },
    {
      when: 'no sales order has a deadline',
      change: (o: SalesOrder) => (o.billingDateLimit = null),
      text: NOTHING_TO_INVOICE_TEXT,
    },
  ])(
    'when $when, the reason is told before any form, even to a customer without profiles',
    async ({ change, text }) => {
      const orders = threeToInvoice();
      orders.forEach(change);
      const { c, moves } = await invoiceRequest(orders, { phone: NO_PROFILES });
      expect(c.unavailableText).toBe(text);
      expect(requests('POST', PROFILES)).toHaveLength(0);
      // The reason stands in place of every view; no form opens under it.
      const view = c.currentView;
      c.showBillingForm();
      expect(c.currentView).toBe(view);
      // While a reason is shown, back leaves at once whatever the view is, without walking through
      // views the customer cannot see.
      c.onBack();
      expect(moves).toEqual(['back']);
    },
  );

  test('a sales order past its deadline is left out of the walk; the others are offered', async () => {
    const orders = threeToInvoice();
    // One passed deadline out of three is not a reason to stop, so the walk shrinks to two. The
    // current sales order is chosen again from the remaining ones once the check is done.
    orders[1].billingDateLimit = PASSED;
    const { c } = await invoiceRequest(orders);
    expect(c.currentView).toBe(BillingShow.Select);
    expect(c.salesOrders.map((o) => o.shipmentNumber)).toEqual(
      [orders[0], orders[2]].map((o) => o.shipmentNumber),
    );
    expect(c.currentSalesOrder).toBe(orders[0]);
  });

  test('opened from a shipment already invoiced, it says so', async () => {
    const orders = threeToInvoice();
    const detail = new SalesOrderDetail({ id: orders[0].id, purchaseItems: [], paidPaymentMethod: 'CARD' });
    // The other sales orders of the purchase are still open, but only the shipment the request was
    // opened from is checked, so the text speaks of that shipment.
    detail.billingAddress = invoiced();
    const { c } = await invoiceRequest(orders, { detail });
    expect(c.unavailableText).toBe(SHIPMENT_INVOICED_TEXT);
  });

  test('a profile without tax regime opens its form with the reason; one without certificate asks for it', async () => {
    const { c } = await invoiceRequest(threeToInvoice());
    // Position 1 is profile 404, which lacks its tax regime. Continuing opens its form instead of
    // the walk, since it is not complete enough to invoice with.
    c.onTapToSelectBilling(1);
    await c.onBillingSelectionContinue();
    expect(c.currentView).toBe(BillingShow.Edit);
    await vi.waitFor(() => expect(alerts).toEqual([TAX_REGIME_TEXT]));
    await c.formReady;
    expect(c.billingForm.control('id').value).toBe('404');
    expect(c.billingForm.control('csf').value).toBeNull();

    // Completed but still without its certificate: the dialog's file is uploaded before the walk starts.
    const profile = sb.sandbox.state.world.commerce.billings.find((b) => b.id === '404')!;
    // Completed in the sandbox and then read again, which stands for the customer having filled in
    // the form. The certificate is still missing, so the next attempt gets as far as asking for
    // it.
    profile.tax_regime_id = '4';
    profile.cfdi_use_code = 'G03';
    await c.getBillings();
    // Reading the profiles again puts the selection back on the primary one, so 404 has to be
    // chosen once more.
    c.onTapToSelectBilling(1);
    stopSheets.push(
      registerSheet(BILLING_CSF_SHEET, ({ controller }) => {
        // The sheet hands its file over through the controller it receives; returning true alone
        // would confirm without a certificate.
        controller.csfFile = pdf();
        return true;
      }),
    );
    c.onBack();
    await c.onBillingSelectionContinue();
    expect(requests('POST', '/api/public/v1/tmp_assets')).toHaveLength(1);
    expect(requests('PUT', `${PROFILES}/404`).at(-1)?.body).toMatchObject({
      billing_data: { tmp_asset_id: expect.any(String) },
    });
    expect(c.currentView).toBe(BillingShow.PaymentForm);
    expect(c.billings.find((b) => b.id === '404')?.withCsf).toBe(true);
    // The invoices go with the profile the user completed, not with the primary one it had before.
    expect(c.billingSelected?.id).toBe('404');
  });
});

describe('registration per purchase', () => {
  test('a second visit of the same purchase is built from its latest argument', async () => {
    const { deps } = await repositories(SALINAS);
    const first = new BillingArguments({
      purchase: new Purchase({ id: '5109', salesOrders: threeToInvoice() }),
    });
    // The tag is the purchase's id, so both visits of this purchase share one registration while
    // other purchases get their own.
    const tag = BillingController.register(first, deps);
    const opened = Registry.find(BillingController, tag);
    expect(opened.salesOrders).toHaveLength(3);
    // Drops the controller as leaving the screen would. The registration is made to outlive it, so
    // a later find builds a new controller instead of failing.
    Registry.delete(BillingController, { tag });
    // Two sales orders were invoiced meanwhile: the purchase detail hands over the purchase as it is now.
    const now = threeToInvoice().slice(2);
    // The builder already registered is kept, and this call merely replaces the argument stored
    // for the tag. The builder reads that argument when it runs, so this must happen before the
    // next find.
    BillingController.register(
      new BillingArguments({ purchase: new Purchase({ id: '5109', salesOrders: now }) }),
      deps,
    );
    const again = Registry.find(BillingController, tag);
    // A different instance shows that the controller was built anew, and the comparison below that
    // it was built from the second argument rather than from the one captured at the first
    // registration.
    expect(again).not.toBe(opened);
    expect(again.salesOrders).toEqual(now);
  });
});
