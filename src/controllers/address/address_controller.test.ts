/*
 * Runs `AddressController` against a sandbox server and checks what the customer sees, what the
 * device keeps and which requests were sent. Most tests start from `loaded`, which signs in a user
 * with two addresses and waits for the first load; the others build the stack by hand because they
 * need different data in place before the controller starts. Server failures are injected with
 * `fault`, and the request log shows whether something was sent twice or not at all. The running
 * stack and the sheet registration sit in module variables, so the cleanup after each test can
 * release them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Address } from '@/data/models/address';
import { Registry } from '@/platform/registry/registry';
import { registerSheet } from '@/platform/dialogs';
import { AddressController } from './address_controller';
import { SAME_DAY_ZONE_SHEET } from './address_sheets';
import {
  addressUpdateId,
  PRIMARY_ERROR_TITLE,
  RETRY_TEXT,
  SAVE_ERROR_TEXT,
  SAVE_UNCONFIRMED_TEXT,
  SAVED_TEXT,
} from './address_crud_mixin';
import { AddressesState } from './address_states';
import { addressStack } from '@/test/address_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const ADDRESSES = '/api/public/v2/users/addresses';
type Stack = Awaited<ReturnType<typeof addressStack>>;
/**
 * A test that builds its own stack must store it here, or its alert listener is not stopped
 * afterwards.
 */
let current: Stack | null = null;
/**
 * Removes the sheet registered by a test; it stays null in tests that register none.
 */
let undo: (() => void) | null = null;

// Cleanup lives here and not at the end of each test, so it also runs when an expectation fails.
// The registry is emptied so that the next test puts its own controller.
afterEach(() => {
  undo?.();
  undo = null;
  current?.stopAlerts();
  current = null;
  Registry.reset();
});

/** User 1001 signed in (addresses 801 primary, 802), the device's stored choice given, the controller loaded. */
async function loaded({ deviceChoice = null as string | null, phone = '5512345678' } = {}) {
  const stack = await addressStack(sb);
  current = stack;
  await stack.signInAs(phone);
  // Set before the controller is created, because its first load weighs this choice against the
  // server's primary.
  stack.sameDay.addressPrimary =
    deviceChoice === null ? null : new Address({ id: deviceChoice, zipCode: '06700' });
  // Drops the sign-in traffic, so the log holds what the controller sends from its creation on.
  sb.sandbox.state.requests = [];
  const controller = Registry.put(AddressController, new AddressController());
  await controller.ready;
  return { ...stack, controller };
}

/**
 * Reads the updates of single addresses from the log: a PUT to
 * `/api/public/v2/users/addresses/802` gives id "802" with the `is_primary` it carried. Ordinary
 * edits are PUTs to the same path and would be listed too.
 */
const primaryPuts = () =>
  sb.sandbox.state.requests
    .filter((r) => r.method === 'PUT' && r.path.startsWith(`${ADDRESSES}/`))
    .map((r) => ({
      id: r.path.split('/').at(-1),
      primary: (r.body as { address: { is_primary: unknown } }).address.is_primary,
    }));

/**
 * Returns a list and not one id, so that two rows marked at once, or none, make the comparison
 * fail.
 */
const marked = (controller: AddressController) =>
  controller.addresses.filter((a) => a.isPrimary === true).map((a) => a.id);

describe('the primary address after a load', () => {
  test.each([
    { who: 'no choice on the device', deviceChoice: null, shown: '801', puts: [] },
    {
      who: 'the device chose another',
      deviceChoice: '802',
      shown: '802',
      puts: [{ id: '802', primary: true }],
    },
    { who: 'the device choice is gone', deviceChoice: '999', shown: '801', puts: [] },
  ])('with $who, $shown is primary', async ({ deviceChoice, shown, puts }) => {
    const { controller, sameDay } = await loaded({ deviceChoice });
    expect(controller.addressesState).toBe(AddressesState.Ready);
    expect(controller.addresses.map((a) => a.id)).toEqual(['801', '802']);
    expect(controller.addressPrimarySelected?.id).toBe(shown);
    expect(marked(controller)).toEqual([shown]);
    // The device follows the outcome: the unknown choice 999 is replaced by 801.
    expect(sameDay.addressPrimary?.id).toBe(shown);
    // A PUT is expected just where the device and the server disagree. With choice 802 the server
    // still has 801 as primary and must be told; where 801 wins, the server already has it.
    expect(primaryPuts()).toEqual(puts);
  });

  test('a list without a primary and no device choice selects nothing', async () => {
    const stack = await addressStack(sb);
    current = stack;
    // Changes the server's own records, and does so before the controller starts, so its first
    // load finds no primary at all.
    for (const a of stack.seeded()) a.is_primary = false;
    await stack.signInAs();
    const controller = Registry.put(AddressController, new AddressController());
    await controller.ready;
    expect([controller.addressPrimarySelected, stack.sameDay.addressPrimary, primaryPuts()]).toEqual([
      null,
      null,
      [],
    ]);
  });
});

describe('changing the primary address', () => {
  test('is saved, marks the row and is what the next start finds', async () => {
    const { controller, storedPrimaryId, signInAs } = await loaded();
    const seen: string[] = [];
    // Both rows are listened to because both change: 801 loses the mark and 802 gains it. If just
    // the new one were notified, the old row would go on showing itself as primary.
    for (const id of ['801', '802']) controller.addListenerId(addressUpdateId(id), () => seen.push(id));
    expect(await controller.changeAddressPrimary(controller.addresses[1])).toBe(true);
    expect(marked(controller)).toEqual(['802']);
    // Neither the order nor the number of notifications matters, just that each row got one.
    expect(seen).toEqual(expect.arrayContaining(['801', '802']));
    expect(storedPrimaryId()).toBe('802');
    expect(primaryPuts()).toEqual([{ id: '802', primary: true }]);

    // A fresh start: the server and the device agree, nothing is sent again.
    Registry.delete(AddressController);
    await signInAs();
    // Without this the PUT sent by the first controller would still be in the log and be taken for
    // one of the second.
    sb.sandbox.state.requests = [];
    const again = Registry.put(AddressController, new AddressController());
    await again.ready;
    expect([again.addressPrimarySelected?.id, primaryPuts()]).toEqual(['802', []]);
  });

  test('that fails rolls the choice back and says so', async () => {
    const { controller, sameDay, storedPrimaryId, fault, alerts } = await loaded();
    await fault({ method: 'PUT', path: `${ADDRESSES}/802`, status: 500 });
    // Selecting marks the row at once, before anything is saved, which is why the failed save
    // below has something to roll back.
    controller.selectAddressPrimary(controller.addresses[1]);
    expect(marked(controller)).toEqual(['802']);
    await controller.saveAddressPrimarySelected();
    expect(controller.addressPrimarySelected?.id).toBe('801');
    expect(marked(controller)).toEqual(['801']);
    // The rollback has to reach all the copies: the selection, the row marks, the device and the
    // stored id. One left at 802 would bring the refused choice back at the next start.
    expect([sameDay.addressPrimary?.id, storedPrimaryId()]).toEqual(['801', '801']);
    expect(controller.loadingChangeAddressPrimary).toBe(false);
    // Gives pending microtasks a turn, since the alert may be recorded just after the awaited call
    // ends.
    await Promise.resolve();
    expect(alerts).toContain(`${PRIMARY_ERROR_TITLE}: ${RETRY_TEXT}`);
  });
});

describe('the list', () => {
  test('a failed reload keeps the addresses on screen and ends in Error', async () => {
    const { controller, fault, alerts } = await loaded();
    await fault({
      method: 'GET',
      path: ADDRESSES,
      status: 500,
      body: { errors: [{ detail: 'Servicio no disponible' }] },
    });
    await controller.getAddresses();
    expect(controller.addressesState).toBe(AddressesState.Error);
    // The rows already loaded stay usable: a failed reload changes the state, not the list.
    expect(controller.addresses.map((a) => a.id)).toEqual(['801', '802']);
    await Promise.resolve();
    expect(alerts.length).toBeGreaterThan(0);
  });

  test('a select-only reload drops a selection the server no longer has', async () => {
    const { controller, seeded } = await loaded();
    controller.selectAddressPrimary(controller.addresses[1]);
    // Removes the address in place from the server's list, as if it had been deleted elsewhere.
    seeded().splice(
      seeded().findIndex((a) => a.id === '802'),
      1,
    );
    await controller.getAddresses(true);
    // The selection becomes null and does not fall back to 801, although that address is still on
    // the server.
    expect(controller.addressPrimarySelected).toBeNull();
  });

  test('signing out forgets the list and the primary kept on the device', async () => {
    const { controller, auth, storedPrimaryId, alerts } = await loaded();
    expect(storedPrimaryId()).toBe('801');
    await auth.logout();
    // The sign-out notice comes a moment later; waited for here, it cannot land in the next test's alerts.
    await expect.poll(() => alerts, { timeout: 3000 }).toContain('Cerraste sesión exitosamente.');
    expect(controller.addresses).toEqual([]);
    expect(controller.addressPrimarySelected).toBeNull();
    expect(controller.addressesState).toBe(AddressesState.OnHold);
    expect(storedPrimaryId()).toBeNull();
    // Emptied after the sign-out, so the check below covers just this last call: without a user,
    // `getAddresses` must not ask the server for the list.
    sb.sandbox.state.requests = [];
    await controller.getAddresses();
    expect(sb.sandbox.state.requests.filter((r) => r.path === ADDRESSES)).toEqual([]);
  });
});

/**
 * Builds a fresh address without an id or a primary flag, so completing the form with it creates
 * one. Tests about retries keep a single instance, because the second try must be made with the
 * same object.
 */
const newAddress = (zipCode = '03100') =>
  new Address({
    recipientName: 'Taller La Bujía',
    phoneNumber: '5544332211',
    zipCode,
    city: 'Benito Juárez',
    state: 'Ciudad de México',
    neighborhood: 'Del Valle Centro',
    firstAddress: 'Av. Universidad',
    extNumber: '1200',
    buildingType: 'workplace',
  });

describe('completing the form from "Mis direcciones"', () => {
  test('creates the address as primary, and it stays primary over the device choice', async () => {
    const { controller, navigator, storedPrimaryId } = await loaded({ deviceChoice: '801' });
    // Not awaited: the form page is expected on top right away, and the test then completes it.
    void controller.openUserAddressForm();
    expect(navigator.currentPage?.name).toBe('/user_address_form');
    expect(await controller.onUserAddressFormComplete(newAddress())).toBe(true);
    expect(navigator.currentPage?.name).toBe('/start');
    const created = controller.addresses.find((a) => a.firstAddress === 'Av. Universidad');
    expect(created?.isPrimary).toBe(true);
    // Compared by identity: the selection must be the very object in the list, not an equal copy
    // that could drift from it.
    expect(controller.addressPrimarySelected).toBe(created);
    expect(storedPrimaryId()).toBe(created?.id);
    // No separate update follows: the new address is primary without a second request, even with
    // 801 chosen on the device.
    expect(primaryPuts()).toEqual([]);
  });

  test('that the server refuses keeps the form open with the address as typed', async () => {
    const { controller, navigator, fault, alerts } = await loaded();
    void controller.openUserAddressForm();
    await fault({
      method: 'POST',
      path: ADDRESSES,
      status: 422,
      body: { errors: [{ detail: 'El teléfono debe tener 10 dígitos' }] },
    });
    const typed = newAddress();
    expect(await controller.onUserAddressFormComplete(typed)).toBe(false);
    expect(navigator.currentPage?.name).toBe('/user_address_form');
    expect(typed.firstAddress).toBe('Av. Universidad');
    // The refused address must not slip into the list: still the two loaded at the start, and the
    // state is Ready, not Error.
    expect(controller.addresses).toHaveLength(2);
    expect(controller.addressesState).toBe(AddressesState.Ready);
    await Promise.resolve();
    expect(alerts).toContain('El teléfono debe tener 10 dígitos');
  });

  test('an edit keeps the primary flag of the address', async () => {
    const { controller } = await loaded();
    const second = controller.addresses[1];
    // Edits the listed object itself; as it has an id, completing the form sends a PUT and not a
    // POST.
    second.firstAddress = 'Circuito Centro Comercial';
    expect(await controller.onUserAddressFormComplete(second)).toBe(true);
    const put = sb.sandbox.state.requests.find((r) => r.method === 'PUT')?.body as {
      address: Record<string, unknown>;
    };
    // The flag goes out as false, so editing 802 does not take the primary mark from 801.
    expect(put.address).toMatchObject({
      id: '802',
      is_primary: false,
      first_address: 'Circuito Centro Comercial',
    });
    expect(controller.addresses.find((a) => a.id === '802')?.firstAddress).toBe('Circuito Centro Comercial');
    expect(marked(controller)).toEqual(['801']);
  });
});

/**
 * Three answers that arrive but tell nothing: JSON cut short, no body, and valid JSON whose id is
 * a number and whose flag is a text.
 */
const UNREADABLE = [
  { answer: 'malformed JSON', body: '{"data":{"id":', contentType: 'application/json' },
  { answer: 'an empty body', body: '' },
  { answer: 'members of the wrong types', body: { data: { id: 905, is_primary: 'sí' } } },
];

describe('a new address whose answer cannot be read', () => {
  // Counts on the server's side, where user 1001 starts with two addresses: a length of 3 means
  // exactly one was created.
  const created = () => sb.sandbox.state.world.commerce.addresses.filter((a) => a.user_id === '1001');

  test.each(UNREADABLE)(
    'after $answer, the list shows the address was made: the form closes, nothing twice',
    async ({ body, contentType }) => {
      const { controller, navigator, fault, alerts } = await loaded();
      void controller.openUserAddressForm();
      // `through` lets the request reach the server while its answer is replaced: the address
      // exists, but the controller cannot learn that from the reply.
      await fault({ method: 'POST', path: ADDRESSES, through: true, body, contentType });
      expect(await controller.onUserAddressFormComplete(newAddress())).toBe(true);
      expect(navigator.currentPage?.name).toBe('/start');
      expect(created()).toHaveLength(3);
      expect(controller.addresses.filter((a) => a.firstAddress === 'Av. Universidad')).toHaveLength(1);
      // Compares the whole list of alerts, so an error shown along with the success text would
      // fail the test.
      await vi.waitFor(() => expect(alerts).toEqual([SAVED_TEXT]));
    },
  );

  test.each(UNREADABLE)(
    'after $answer and a list that cannot be read, a retry looks again instead of creating',
    async ({ body, contentType }) => {
      const { controller, navigator, fault, alerts } = await loaded();
      void controller.openUserAddressForm();
      await fault({ method: 'POST', path: ADDRESSES, through: true, body, contentType });
      // Takes away the second source as well: with the list unreadable, the controller cannot tell
      // whether the address was made, and has to say just that.
      await fault({ method: 'GET', path: ADDRESSES, status: 500 });
      const typed = newAddress();
      expect(await controller.onUserAddressFormComplete(typed)).toBe(false);
      expect([navigator.currentPage?.name, typed.firstAddress]).toEqual([
        '/user_address_form',
        'Av. Universidad',
      ]);
      await vi.waitFor(() => expect(alerts).toEqual([SAVE_UNCONFIRMED_TEXT]));
      expect(await controller.onUserAddressFormComplete(typed)).toBe(true);
      expect(created()).toHaveLength(3);
      // The retry found the address in the list. A second POST would have left the customer with a
      // duplicate.
      expect(sb.sandbox.state.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    },
  );

  test('a retry after a lost answer saves what was typed since onto the address it made', async () => {
    const { controller, fault } = await loaded();
    await fault({ method: 'POST', path: ADDRESSES, through: true, body: '' });
    await fault({ method: 'GET', path: ADDRESSES, status: 500 });
    const typed = newAddress();
    expect(await controller.onUserAddressFormComplete(typed)).toBe(false);
    // Changed between the two tries on the same object, so the retry has to both recognise the
    // address already made and bring it up to date.
    typed.intNumber = 'Local 4';
    expect(await controller.onUserAddressFormComplete(typed)).toBe(true);
    // Skips the two seeded addresses. A single entry left proves that no duplicate was made, and
    // its value that the later text was saved.
    expect(
      created()
        .map((a) => a.int_number)
        .slice(2),
    ).toEqual(['Local 4']);
  });

  test('an unreadable answer to a create that did not happen says so, and the retry creates once', async () => {
    const { controller, fault, alerts } = await loaded();
    // No `through` here, so the server stores nothing although the status is 200. The list read
    // afterwards lacks the address, and the message is the plain save error, not the unconfirmed
    // one.
    await fault({
      method: 'POST',
      path: ADDRESSES,
      status: 200,
      body: '{"data":',
      contentType: 'application/json',
    });
    expect(await controller.onUserAddressFormComplete(newAddress())).toBe(false);
    await vi.waitFor(() => expect(alerts).toEqual([SAVE_ERROR_TEXT]));
    expect(await controller.onUserAddressFormComplete(newAddress())).toBe(true);
    // The two seeded addresses plus one: the first try left nothing behind and the retry created
    // once.
    expect(created()).toHaveLength(3);
  });
});

describe('completing the form from the delivery-address sheet', () => {
  test.each([
    { zone: 'a same-day zone', zip: '03100', sameDay: true, modal: 1 },
    { zone: 'no same-day zone', zip: '03100', sameDay: false, modal: 0 },
  ])('the first address in $zone closes the sheet too and is primary', async ({ zip, sameDay, modal }) => {
    const stack = await addressStack(sb);
    current = stack;
    // Another account, one without addresses, as the check on the empty list below confirms;
    // `loaded` would bring in the two of user 1001.
    await stack.signInAs('5533334444');
    let modals = 0;
    undo = registerSheet(SAME_DAY_ZONE_SHEET, () => void modals++);
    const controller = Registry.put(AddressController, new AddressController());
    await controller.ready;
    expect(controller.addresses).toEqual([]);
    // Both rows use the same zip code; this answer alone decides whether the address lies in a
    // same-day zone.
    await stack.fault({
      method: 'GET',
      path: '/api/public/v1/same_day_delivery/status',
      status: 200,
      body: { is_available: sameDay },
      times: 5,
    });
    // Puts the sheet's page under the form, so ending on `/start` proves that both were closed,
    // not just the form.
    void stack.navigator.toNamed('/user_address');
    void controller.openAddressForm();
    expect(await controller.onAddressFormComplete(newAddress(zip))).toBe(true);
    expect(stack.navigator.currentPage?.name).toBe('/start');
    // The address was sent without a primary flag, yet as the first one of the account it ends up
    // primary.
    expect(controller.addresses.map((a) => a.isPrimary)).toEqual([true]);
    expect(modals).toBe(modal);
  });
});
