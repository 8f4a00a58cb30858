/*
 * Puts the saves of a customer's account, and one invoice request, through a shared fault matrix
 * against a sandbox server. Each entry of FLOWS names one request, and its open() drives the
 * controllers up to the moment before that request is sent. It hands back closures: act sends the
 * save, made looks in the sandbox's own state for its effect, place says where the customer stands
 * and typed reads back what was entered. Because made asks the server's data and not the
 * controller, a save that took effect counts even when its answer never reached the client.
 */
import { expect, vi } from 'vitest';
import { CompanyProfileController } from '@/controllers/account/company_profile_controller';
import { DeleteUserController } from '@/controllers/account/delete_user_controller';
import { PhoneController } from '@/controllers/account/phone_controller';
import { ProfileController } from '@/controllers/account/profile_controller';
import { EditUserController } from '@/controllers/login/edit_user_controller';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { BillingController } from '@/controllers/billing/billing_controller';
import { BillingShow } from '@/controllers/billing/config_billing_views';
import { Purchase } from '@/data/models/purchase';
import { SalesOrder } from '@/data/models/sales_order';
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
import { FakeFilePicker } from '@/platform/services/file_picker';
import { Registry } from '@/platform/registry/registry';
import { BillingArguments } from '@/routes/order_arguments';
import { accountStack } from '@/test/account_stack';
import { codeEntry, sandboxFaultMatrix, type Flow } from '@/test/fault_matrix';

/**
 * One sandbox serves the whole list: controllers reach it over sb.url, while the helpers and made
 * closures read sb.sandbox.state directly.
 */
const { sb, matrix, signedIn } = sandboxFaultMatrix();

/**
 * Typed at the login, then used again by codeOf and userOf to find the code and the account, so
 * all of them must share this constant.
 */
const NEW_PHONE = '5577001122';
const SIGN_UP_ROUTES = [
  '/otp_login',
  '/otp_confirmation',
  '/edit_user_login',
  '/user_company_profile_signup',
  '/send_validation_email',
];
/**
 * The keys are the control names of the person's form, since registering() loops over them; a key
 * without a matching control would break that loop.
 */
const PERSON = { name: 'Rosa', lastName: 'Pérez Díaz', email: 'rosa.perez@gmail.com' };
/**
 * Given to the business form in one piece, so the keys must match its controls; companyName is
 * also what made compares with the server's company_name.
 */
const BUSINESS = { companyName: 'Refaccionaria Rosa', businessCategory: '1', storeTypeId: '11' };

const JORGE = '5511112222';
const MARIA = '5587654321';
const ACCOUNT_ROUTES = [
  '/home/:segmentId?',
  '/otp_login',
  '/otp_confirmation',
  '/mi-cuenta',
  '/edit_profile',
  '/edit_phone',
  '/delete_user',
  '/other_delete_user',
  '/otp_delete_user',
  '/otp_confirm_delete_user',
];

/**
 * Reads the one-time code from the sandbox instead of from a message, so a controller must have
 * asked for a code for that phone beforehand.
 */
const codeOf = async (phone: string) =>
  ((await (await fetch(`${sb.url}/__sandbox/otp?phone=${phone}`)).json()) as { code: string }).code;
/**
 * Scans the values because the map is not keyed by phone number. It gives undefined when no
 * account has the phone, which the deletion flow counts as success.
 */
const userOf = (phone: string) =>
  [...sb.sandbox.state.world.auth.users.values()].find((u) => u.phone_number === phone);

/** A first sign-in of a new number, through the code screen, up to the person's step of the registration. */
async function registering() {
  const stack = await accountStack(sb.url, SIGN_UP_ROUTES);
  // Not awaited: the controller is taken from the Registry on the next line, before the
  // navigation's promise has settled.
  void stack.navigator.toNamed('/otp_login');
  const login = Registry.find(OtpLoginController);
  login.phoneForm.control('phoneNumber').updateValue(NEW_PHONE);
  await login.onLoginWhatsapp();
  // The code exists only once onLoginWhatsapp has finished, so the order of these two steps
  // matters. The page change that follows is not awaited here, hence the polling below.
  login.receiveCode(await codeOf(NEW_PHONE));
  const page = () => stack.navigator.currentPage?.name ?? '';
  await vi.waitFor(() => expect(page()).toBe('/edit_user_login'));
  const person = Registry.find(EditUserController);
  for (const [name, value] of Object.entries(PERSON)) {
    const control = person.userForm.control(name);
    control.markAsDirty();
    control.updateValue(value);
  }
  // page is passed on as a function, not a string, so that callers read the current page each time
  // they ask.
  return { ...stack, person, page };
}

const FLOWS: Flow[] = [
  {
    flow: "the registration's person",
    method: 'PUT',
    path: '/api/public/v1/users/me/',
    success: '',
    places: { open: '/edit_user_login', done: '/user_company_profile_signup' },
    async open() {
      const { person, page } = await registering();
      return {
        act: () => person.saveUser(),
        // Compares the name and not the mere presence of the account, so an account still without
        // the person's data counts as 0.
        made: () => (userOf(NEW_PHONE)?.name === PERSON.name ? 1 : 0),
        place: page,
        typed: () => person.userForm.rawValue,
      };
    },
  },
  {
    flow: "the registration's business",
    method: 'POST',
    path: '/api/public/v1/users/me/customers_information/',
    success: '',
    places: { open: '/user_company_profile_signup', done: '/send_validation_email' },
    async open() {
      const { person, page } = await registering();
      // This first save is preparation and has to succeed: the business step opens only after it,
      // and its controller is looked up once the page has changed.
      await person.saveUser();
      await vi.waitFor(() => expect(page()).toBe('/user_company_profile_signup'));
      const business = Registry.find(CompanyProfileController);
      business.form.updateValue(BUSINESS);
      business.form.markAsDirty();
      return {
        act: () => business.saveCompany(),
        // The optional chaining turns a missing account or missing business data into 0; only the
        // exact name 'Refaccionaria Rosa' on the server gives 1.
        made: () => (userOf(NEW_PHONE)?.customer_information?.company_name === BUSINESS.companyName ? 1 : 0),
        place: page,
        typed: () => business.form.rawValue,
      };
    },
  },
  {
    flow: 'the personal data edited',
    method: 'PUT',
    path: '/api/public/v1/users/me/',
    success: 'Los datos han sido actualizados.',
    places: { open: 'edit', done: 'read' },
    async open() {
      const stack = await accountStack(sb.url, ['/edit_profile']);
      await stack.signIn('5533334444');
      await stack.auth.loadUser();
      void stack.navigator.toNamed('/edit_profile');
      const profile = Registry.find(ProfileController);
      // The form is touched only after the profile has finished loading, so that the loaded values
      // and the typed name do not overlap.
      await profile.ready;
      profile.makeFormEditable(true);
      profile.form.control('name').updateValue('Ana Lucía');
      return {
        act: () => profile.updateProfile(),
        made: () => (userOf('5533334444')?.name === 'Ana Lucía' ? 1 : 0),
        // Saving stays on the same page, so the place is taken from the edit flag: 'edit' while
        // the form is open, 'read' once it has closed.
        place: () => (profile.editEnabled ? 'edit' : 'read'),
        // The last name is left as loaded and read along with the changed name, so losing either
        // one shows.
        typed: () => [profile.form.control('name').value, profile.form.control('lastName').value],
      };
    },
  },
  {
    flow: 'the invoice request of a purchase',
    method: 'POST',
    path: '/api/public/v1/sales_orders/billing_data',
    success: '',
    places: { open: 'payment form', done: 'left' },
    async open() {
      const stack = await signedIn('5544332211');
      // A reference into the sandbox's state, not a copy: made reads has_billing_documents from
      // this same object after the request.
      const seed = sb.sandbox.state.world.commerce.purchases.find((p) => p.id === '5109')!.sales_orders[0];
      // Built by hand, but with the id of the sandbox's record, so the request concerns the sales
      // order that made watches. The payment method is uppercased, and a null one becomes an empty
      // string.
      const order = new SalesOrder({
        id: seed.id,
        purchaseItems: null,
        shipmentNumber: seed.shipment_number,
        paidPaymentMethod: (seed.paid_payment_method ?? '').toUpperCase(),
        billingDateLimit: DateTime.utc(2030, 1, 31),
      });
      // Stands in for the page stack: each back() adds an entry, and one entry is enough for place
      // to answer 'left'.
      const moves: string[] = [];
      const c = new BillingController(
        new BillingArguments({ purchase: new Purchase({ id: '5109', salesOrders: [order] }) }),
        {
          billingRepository: new BillingRepository(
            new BillingProvider(stack.api),
            new AssetsProvider(stack.api),
          ),
          optionRepository: new OptionRepository(new OptionProvider(stack.api)),
          addressRepository: new AddressRepository(new AddressProvider(stack.api)),
          purchaseRepository: new PurchaseRepository(new PurchaseProvider(stack.api)),
          filePicker: new FakeFilePicker(),
          navigator: { back: () => void moves.push('back'), closeAllOverlays: () => undefined },
        },
      );
      // The order counts: start, wait for the controller and then for its selection, and only then
      // continue to the payment form, where the value is typed.
      c.onStart();
      await c.ready;
      await c.selectionReady;
      await c.onBillingSelectionContinue();
      const form = c.paymentForm.control('payment_form');
      form.updateValue('04');
      return {
        act: () => c.onBill(),
        made: () => (seed.has_billing_documents ? 1 : 0),
        // Having left wins over the current view. Any view other than the payment form gives '?',
        // which equals neither expected place, so a stray step cannot pass unnoticed.
        place: () =>
          moves.length > 0 ? 'left' : c.currentView === BillingShow.PaymentForm ? 'payment form' : '?',
        typed: () => form.value,
      };
    },
  },
  {
    flow: 'the account deleted',
    method: 'DELETE',
    path: '/api/public/v1/users/me',
    success: 'Tus datos fueron eliminados.',
    places: { open: '/otp_confirm_delete_user', done: '/home/:segmentId?' },
    async open() {
      const stack = await accountStack(sb.url, ACCOUNT_ROUTES);
      await stack.signIn(JORGE);
      await stack.auth.loadUser();
      void stack.navigator.toNamed('/edit_profile');
      void stack.navigator.toNamed('/delete_user');
      const deletion = Registry.find(DeleteUserController);
      deletion.reasonControl.updateValue(5);
      deletion.onSubmit();
      // Must finish before codeOf is called, since it is what has the code sent.
      await deletion.onSendOtpCodeTap('SMS');
      const code = await codeOf(JORGE);
      // Each control takes one character, so a code such as '4821' puts '4' in the first and '1'
      // in the fourth.
      deletion.otpCodeArray.controls.forEach((control, i) => control.updateValue(code[i]));
      return {
        act: () => deletion.onOtpConfirmTap(),
        // Reversed compared with the other flows: the account being gone is the effect, so finding
        // no user gives 1.
        made: () => (userOf(JORGE) ? 0 : 1),
        // Reads the route's pattern and not its name, because the expected place is written with
        // the optional parameter, '/home/:segmentId?'.
        place: () => stack.navigator.currentPage?.pattern ?? '',
        typed: () => [deletion.otpCode, deletion.reason],
      };
    },
  },
  {
    flow: 'the sign-in phone changed, checking the code sent to the new one',
    method: 'PUT',
    path: '/api/public/v1/users/me/phone_number',
    success: '',
    places: { open: '/otp_confirmation', done: '/start' },
    async open() {
      const next = '5577778888';
      const stack = await accountStack(sb.url, ACCOUNT_ROUTES);
      await stack.signIn(MARIA);
      await stack.auth.loadUser();
      void stack.navigator.toNamed('/edit_profile');
      void stack.navigator.toNamed('/edit_phone');
      const phone = Registry.find(PhoneController);
      await phone.ready;
      // The form asks for the new number twice, and both controls get the same value.
      phone.formPhone.control('newPhoneNumber').updateValue(next);
      phone.formPhone.control('confirmPhoneNumber').updateValue(next);
      await phone.updatePhoneNumber();
      const page = () => stack.navigator.currentPage?.name ?? '';
      await vi.waitFor(() => expect(page()).toBe('/otp_login'));
      // The number change goes on through the login's controller, which is looked up only once its
      // page is showing. It then sends the code to the new number.
      const c = Registry.find(OtpLoginController);
      await c.onLoginWhatsapp();
      await vi.waitFor(() => expect(page()).toBe('/otp_confirmation'));
      // The code is passed as a function, so codeEntry decides when to fetch it; what it returns
      // is used as the act.
      const act = await codeEntry(c, () => codeOf(next), page, '/start');
      return {
        act,
        // Looked up by the account's key, because the phone number is the very thing that changes.
        made: () => (sb.sandbox.state.world.auth.users.get('1002')?.phone_number === next ? 1 : 0),
        place: page,
        typed: () => [c.phoneNumber],
        // The code screen keeps its error in the controller, so it is handed over here as a list,
        // empty when there is no error.
        told: () => (c.codeError ? [c.codeError] : []),
      };
    },
  },
];

// No open() is called above; the flows are only described, and the matrix receives them here.
matrix('faults on the saves of the account and of an invoice request', FLOWS);
