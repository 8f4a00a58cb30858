/*
 * Checks the zip-code validator on its own and then the address form controller as a whole, both
 * against a sandbox server whose answers can be replaced by faults. `form` opens a controller on
 * the shared stack, `type` fills its controls like a user would, and `settle` waits for the zip
 * code's asynchronous check before anything is asserted. A test that needs a fault before the form
 * opens calls `stack` first, and `form` then reuses that stack through `current`. The clean-up
 * after each test empties this shared state.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Address } from '@/data/models/address';
import { Registry } from '@/platform/registry/registry';
import { sleep } from '@/test/search_stack';
import {
  ZIP_CODE_COVERAGE,
  ZIP_CODE_INVALID,
  ZIP_CODE_LOOKUP_FAILED,
  ZipCodeAsyncValidator,
} from '@/utils/validators';
import { FormControl } from '@/platform/forms';
import { AddressFormArguments } from '@/routes/app_arguments';
import { AddressFormController, UPDATE_ADDRESS_TEXT } from './address_form_controller';
import { addressStack } from '@/test/address_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const NEIGHBORHOODS = '/api/public/v1/neighborhoods';
const CONFIG = '/api/public/v1/kivo_configs/ecommerce.show_pin_location';
type Stack = Awaited<ReturnType<typeof addressStack>>;
let current: Stack | null = null;
/**
 * Controllers opened by `form`, kept here so that they are deleted even when a test fails halfway.
 */
const forms: AddressFormController[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later clean-up does not
  // delete the same controller twice.
  for (const f of forms.splice(0)) f.onDelete();
  current?.stopAlerts();
  // `form` reuses whatever is in `current`; left set, it would carry one test's stack into the
  // next.
  current = null;
  Registry.reset();
});

async function stack() {
  current = await addressStack(sb);
  return current;
}

/** A form controller as the screen builds it, for a new address or the one given. */
async function form(
  address: Address | null = null,
  onFormComplete: AddressFormArguments['onFormComplete'] = null,
) {
  const s = current ?? (await stack());
  const controller = new AddressFormController();
  // Registered before it starts, so a failure during set-up still leaves it to the clean-up.
  forms.push(controller);
  controller.onStart();
  controller.setArguments(new AddressFormArguments({ address, onFormComplete }));
  // Setting the address replaces `ready` with the promise of the running fill. Read before
  // `setArguments`, it would be the initial promise, which is already resolved.
  await controller.ready;
  // `ready` covers the fill but not the zip code check that writing the zip code sets off, hence
  // the second wait.
  await settle(controller);
  return { ...s, controller };
}

/** Waits until the zip code's check has answered (the form is no longer pending). */
async function settle(controller: AddressFormController): Promise<void> {
  // Polls up to 100 times at 20 ms, about two seconds in all. Sleeping before the first look keeps
  // a form whose check has yet to start from passing as settled.
  for (let i = 0; i < 100; i++) {
    await sleep(20);
    if (!controller.form.pending && controller.form.control('zipCode').status !== 'PENDING') return;
  }
  // Without this, a check that hangs would surface later as a puzzling failed assertion.
  throw new Error('the zip code check never answered');
}

/**
 * Writes the values in the order of the object's keys, marking each control dirty and touched as
 * real input would, and waits once at the end. The dirty mark matters because the controller's own
 * fill does not set it.
 */
const type = async (controller: AddressFormController, values: Record<string, string | undefined>) => {
  for (const [name, value] of Object.entries(values)) {
    // An undefined value leaves the control alone, while an empty string is written and so clears
    // it.
    if (value === undefined) continue;
    const control = controller.form.control(name) as FormControl<string>;
    control.markAsDirty();
    control.updateValue(value);
    control.markAsTouched();
  }
  await settle(controller);
};

/**
 * Holds no city, state or neighbourhood: 03100 has a single deliverable neighbourhood, so the zip
 * code check supplies all three. The phone number has exactly the ten digits that are the minimum.
 */
const complete = {
  recipientName: 'Taller La Bujía',
  phoneNumber: '5544332211',
  zipCode: '03100',
  street: 'Av. Universidad',
  exteriorNumber: '1200',
  buildingType: 'workplace',
};

/**
 * Built anew on each call, because opening the form may set `neighborhood` to null on the very
 * object it is given.
 */
const stored = () =>
  new Address({
    id: '802',
    isPrimary: false,
    lat: 19.5092,
    long: -99.2363,
    googlePlaceId: 'ChIJ-sandbox-53101',
    recipientName: 'Bodega Satélite',
    phoneNumber: '5598765432',
    zipCode: '53100',
    city: 'Naucalpan de Juárez',
    state: 'Estado de México',
    neighborhood: 'Ciudad Satélite',
    firstAddress: 'Circuito Circunvalación Poniente',
    extNumber: '45',
    intNumber: 'B',
    buildingType: 'workplace',
  });

describe('the zip-code validator', () => {
  // Malformed zip codes expect zero requests, as they are turned down before the server is asked.
  // 64000 appears twice to show that `allNeighborhoods` alone turns the coverage error into a
  // result. A row without `hoods` expects `onValid` not to run.
  test.each([
    { zip: '', error: ZIP_CODE_INVALID, requests: 0 },
    { zip: '0670', error: ZIP_CODE_INVALID, requests: 0 },
    { zip: '06a00', error: ZIP_CODE_INVALID, requests: 0 },
    { zip: '06700', error: null, requests: 1, hoods: ['Roma Norte', 'Roma Sur'] },
    { zip: '99999', error: ZIP_CODE_COVERAGE, requests: 1 },
    { zip: '64000', error: ZIP_CODE_COVERAGE, requests: 1 },
    { zip: '64000', all: true, error: null, requests: 1, hoods: ['Monterrey Centro'] },
    { zip: '06700', fault: 500, error: ZIP_CODE_LOOKUP_FAILED, requests: 1 },
  ])(
    '"$zip" (all: $all, fault: $fault) gives $error',
    async ({ zip, all = false, fault, error, requests, hoods }) => {
      const s = await stack();
      if (fault) await s.fault({ method: 'GET', path: NEIGHBORHOODS, status: fault });
      // Emptied after the set-up, so the count below covers just the validation.
      sb.sandbox.state.requests = [];
      // Stays null unless `onValid` runs, which lets the comparison with `hoods ?? null` also
      // catch a call made for a rejected zip code.
      let given: string[] | null = null;
      const validator = new ZipCodeAsyncValidator({
        repository: s.addresses,
        allNeighborhoods: all,
        onValid: (list) => (given = list.map((n) => n.name ?? '')),
      });
      const control = new FormControl({ value: zip });
      const result = await validator.validate(control);
      // A validator answers null for a valid value, otherwise an object keyed by the error's name.
      expect(result === null ? null : Object.keys(result)[0]).toBe(error);
      // A complete zip code that cannot be used is said while the field keeps the focus; a short one waits.
      expect(control.touched).toBe(error === ZIP_CODE_COVERAGE || error === ZIP_CODE_LOOKUP_FAILED);
      expect(given).toEqual(hoods ?? null);
      expect(sb.sandbox.state.requests.filter((r) => r.path === NEIGHBORHOODS)).toHaveLength(requests);
    },
  );

  test('a first neighbourhood without delivery is out of coverage and says so', async () => {
    const s = await stack();
    // The genuine answer has to be fetched before the fault is set, since the fault replaces the
    // answer of this same path.
    const answer = await (
      await fetch(`${sb.url}${NEIGHBORHOODS}?filter[zip_code]=06700&include=municipality.state`)
    ).json();
    // Just the first entry loses its delivery; the rest of the list stays as the sandbox sent it,
    // yet the whole zip code counts as not covered.
    (answer as { data: { attributes: { allow_delivery: boolean } }[] }).data[0].attributes.allow_delivery =
      false;
    await s.fault({ method: 'GET', path: NEIGHBORHOODS, status: 200, body: answer });
    let told = 0;
    const validator = new ZipCodeAsyncValidator({
      repository: s.addresses,
      onNotDeliverable: () => void told++,
    });
    expect(await validator.validate(new FormControl({ value: '06700' }))).toEqual({
      [ZIP_CODE_COVERAGE]: true,
    });
    expect(told).toBe(1);
  });
});

describe('a complete address', () => {
  // Each row spoils one field of an otherwise valid address, and the empty change proves that the
  // base itself passes. A street of three spaces counts as missing, the phone number is one digit
  // short of ten, and "Bodega 12-B" has 11 characters where 10 are allowed.
  test.each([
    { change: {}, valid: true },
    { change: { street: '   ' }, valid: false, control: 'street', error: 'required' },
    { change: { recipientName: '' }, valid: false, control: 'recipientName', error: 'required' },
    { change: { phoneNumber: '554433221' }, valid: false, control: 'phoneNumber', error: 'minLength' },
    { change: { interioNumber: 'Bodega 12-B' }, valid: false, control: 'interioNumber', error: 'maxLength' },
    { change: { buildingType: '' }, valid: false, control: 'buildingType', error: 'required' },
    { change: { zipCode: '99999' }, valid: false, control: 'zipCode', error: ZIP_CODE_COVERAGE },
    { change: { zipCode: '0310' }, valid: false, control: 'zipCode', error: ZIP_CODE_INVALID },
  ])('with $change is valid: $valid', async ({ change, valid, control, error }) => {
    const { controller } = await form();
    // `change` is spread last so that its value wins over the one in `complete`.
    await type(controller, { ...complete, ...change });
    expect(controller.form.valid).toBe(valid);
    if (control) expect(Object.keys(controller.form.control(control).errors)).toContain(error);
  });

  test('a zip code with one deliverable neighbourhood fills the place and picks it for a new address', async () => {
    const { controller } = await form();
    // The check's `onValid` writes city and state from the first neighbourhood, and a list of one
    // is picked by itself because no address is being edited.
    await type(controller, complete);
    expect(controller.form.rawValue).toMatchObject({
      city: 'Benito Juárez',
      state: 'Ciudad de México',
      neighborhood: 'Del Valle Centro',
    });
    // The payload is rebuilt from the controls whenever the form changes, so it already holds the
    // picked neighbourhood. The id is empty because no stored address filled that control.
    expect(controller.addressPayload).toMatchObject({
      zipCode: '03100',
      neighborhood: 'Del Valle Centro',
      firstAddress: 'Av. Universidad',
      id: '',
    });
  });

  test('a zip code outside the coverage keeps what was typed and the previous place', async () => {
    const { controller } = await form();
    await type(controller, complete);
    // A rejected zip code does not reach `onValid`, so the city still belongs to 03100 while the
    // field says 64000. The error on the zip code is what marks the form as invalid meanwhile.
    await type(controller, { zipCode: '64000' });
    expect(controller.form.rawValue).toMatchObject({
      zipCode: '64000',
      city: 'Benito Juárez',
      street: 'Av. Universidad',
    });
    expect(controller.form.valid).toBe(false);
  });

  test('a failed look-up is retried on request', async () => {
    const { controller, fault } = await form();
    await fault({ method: 'GET', path: NEIGHBORHOODS, status: 503 });
    await type(controller, complete);
    expect(controller.form.control('zipCode').hasError(ZIP_CODE_LOOKUP_FAILED)).toBe(true);
    expect(controller.form.valid).toBe(false);
    // `retryZipCode` validates again only while the control carries the look-up error. The fault
    // was used up by the first look-up, so this one gets the sandbox's real answer.
    controller.retryZipCode();
    await settle(controller);
    expect(controller.form.valid).toBe(true);
  });
});

describe('editing a stored address', () => {
  test('fills the form, keeps the neighbourhood and leaves the button off until something changes', async () => {
    const { controller } = await form(stored());
    expect(controller.form.rawValue).toMatchObject({
      id: '802',
      zipCode: '53100',
      neighborhood: 'Ciudad Satélite',
      interioNumber: 'B',
    });
    // The fill marks the controls as touched but not as dirty, so a stored address that is valid
    // still counts as unchanged.
    expect([controller.form.valid, controller.form.dirty]).toEqual([true, false]);
  });

  test('an interior number cleared is sent as none, so the one-line address shows no dash', async () => {
    const { controller } = await form(stored());
    await type(controller, { interioNumber: '' });
    // The control holds an empty string, which `fillAddressPayload` turns into null; kept as it
    // is, it would make the line below read "45-" instead of "45".
    expect(controller.addressPayload.intNumber).toBeNull();
    expect(controller.addressPayload.completeAddress).toBe(
      'Circuito Circunvalación Poniente, 45, Ciudad Satélite, Naucalpan de Juárez, 53100',
    );
  });

  test('a zip code whose neighbourhoods lack the stored one clears it', async () => {
    const { controller } = await form(stored());
    // While an address is edited, a new list is compared with the chosen neighbourhood. "Ciudad
    // Satélite" is in neither entry for 06700, so the control becomes null and the user has to
    // choose.
    await type(controller, { zipCode: '06700' });
    expect(controller.form.control('neighborhood').value).toBeNull();
    expect(controller.neighborhoods.map((n) => n.name)).toEqual(['Roma Norte', 'Roma Sur']);
  });

  test('a neighbourhood no longer deliverable is cleared, then focused with a prompt', async () => {
    const s = await stack();
    const address = stored();
    address.zipCode = '06700';
    address.neighborhood = 'Hipódromo';
    const { controller } = await form(address);
    expect(controller.form.control('neighborhood').value).toBeNull();
    // The address passed in is changed too, not just the control, so the caller's object loses the
    // old neighbourhood.
    expect(address.neighborhood).toBeNull();
    let focused = 0;
    // Registering this late still works, because the focus is given by a timer that starts with
    // the end of the fill and runs for 1000 ms.
    (controller.form.control('neighborhood') as FormControl).registerFocusController({
      focus: () => void focused++,
      unfocus: () => undefined,
    });
    // Longer than `REFILL_PROMPT_DELAY_MS`. When the timer fires it focuses the first invalid
    // control in form order, which is the neighbourhood here.
    await sleep(1100);
    expect(focused).toBe(1);
    expect(s.alerts).toContain(UPDATE_ADDRESS_TEXT);
  });
});

describe('confirming the form', () => {
  // "true" is the sandbox's own answer and needs no fault. A setting that cannot be read counts as
  // off, so a failing server lets the address be saved without a pin. With the pin step on, the
  // callback has to wait for that step and is not called yet.
  test.each([
    { setting: 'true', pinStep: true, calls: 0 },
    { setting: 'false', pinStep: false, calls: 1 },
    { setting: 'fails', pinStep: false, calls: 1 },
  ])('with the pin setting $setting the pin step shows: $pinStep', async ({ setting, pinStep, calls }) => {
    const s = await stack();
    if (setting === 'fails') await s.fault({ method: 'GET', path: CONFIG, status: 500 });
    if (setting === 'false')
      await s.fault({
        method: 'GET',
        path: CONFIG,
        status: 200,
        body: {
          data: {
            id: '1',
            type: 'kivo_config',
            attributes: { config_key: 'show_pin_location', config_value: 'false' },
          },
        },
      });
    const received: Address[] = [];
    const { controller } = await form(stored(), (a) => {
      received.push(a);
      return true;
    });
    await type(controller, { street: 'Av. Gustavo Baz' });
    await controller.onConfirmAddress();
    expect(controller.showPinStep).toBe(pinStep);
    expect(received).toHaveLength(calls);
    if (calls) {
      // Position, place id and `isPrimary` have no control in the form. They survive because the
      // payload is a copy of the edited address with the form's values laid over it.
      expect(received[0]).toMatchObject({
        id: '802',
        isPrimary: false,
        lat: 19.5092,
        long: -99.2363,
        googlePlaceId: 'ChIJ-sandbox-53101',
        firstAddress: 'Av. Gustavo Baz',
      });
    }
  });

  test('a refused save from the pin step goes back to the form with everything typed', async () => {
    const { controller } = await form(null, () => false);
    await type(controller, complete);
    await controller.onConfirmAddress();
    expect(controller.showPinStep).toBe(true);
    // Plays the part of the pin step's result: the typed address with a position and a place id
    // added.
    const pinned = controller.addressPayload.copyWith({
      lat: 19.3856,
      long: -99.1669,
      googlePlaceId: 'ChIJ-sandbox-31001',
    });
    // The method needs nothing from the pin controller but `currentAddress`, so a plain object
    // will do. The callback's false makes it leave the pin step, and since just the payload was
    // replaced, the fields keep their text.
    await controller.onConfirmReferent({ currentAddress: pinned });
    expect(controller.showPinStep).toBe(false);
    expect(controller.form.rawValue).toMatchObject({ street: 'Av. Universidad', zipCode: '03100' });
  });
});
