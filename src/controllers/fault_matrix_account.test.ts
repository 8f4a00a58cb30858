import { expect, vi } from 'vitest';
import { CompanyProfileController } from '@/controllers/account/company_profile_controller';
import { ProfileController } from '@/controllers/account/profile_controller';
import { EditUserController } from '@/controllers/login/edit_user_controller';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { Registry } from '@/platform/registry/registry';
import { accountStack } from '@/test/account_stack';
import { sandboxFaultMatrix, type Flow } from '@/test/fault_matrix';

const { sb, matrix } = sandboxFaultMatrix();

const NEW_PHONE = '5577001122';
const SIGN_UP_ROUTES = [
  '/otp_login',
  '/otp_confirmation',
  '/edit_user_login',
  '/user_company_profile_signup',
  '/send_validation_email',
];
const PERSON = { name: 'Rosa', lastName: 'Pérez Díaz', email: 'rosa.perez@gmail.com' };
const BUSINESS = { companyName: 'Refaccionaria Rosa', businessCategory: '1', storeTypeId: '11' };

const codeOf = async (phone: string) =>
  ((await (await fetch(`${sb.url}/__sandbox/otp?phone=${phone}`)).json()) as { code: string }).code;
const userOf = (phone: string) =>
  [...sb.sandbox.state.world.auth.users.values()].find((u) => u.phone_number === phone);

/** A first sign-in of a new number, through the code screen, up to the person's step of the registration. */
async function registering() {
  const stack = await accountStack(sb.url, SIGN_UP_ROUTES);
  void stack.navigator.toNamed('/otp_login');
  const login = Registry.find(OtpLoginController);
  login.phoneForm.control('phoneNumber').updateValue(NEW_PHONE);
  await login.onLoginWhatsapp();
  login.receiveCode(await codeOf(NEW_PHONE));
  const page = () => stack.navigator.currentPage?.name ?? '';
  await vi.waitFor(() => expect(page()).toBe('/edit_user_login'));
  const person = Registry.find(EditUserController);
  for (const [name, value] of Object.entries(PERSON)) {
    const control = person.userForm.control(name);
    control.markAsDirty();
    control.updateValue(value);
  }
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
      await person.saveUser();
      await vi.waitFor(() => expect(page()).toBe('/user_company_profile_signup'));
      const business = Registry.find(CompanyProfileController);
      business.form.updateValue(BUSINESS);
      business.form.markAsDirty();
      return {
        act: () => business.saveCompany(),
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
      await profile.ready;
      profile.makeFormEditable(true);
      profile.form.control('name').updateValue('Ana Lucía');
      return {
        act: () => profile.updateProfile(),
        made: () => (userOf('5533334444')?.name === 'Ana Lucía' ? 1 : 0),
        place: () => (profile.editEnabled ? 'edit' : 'read'),
        typed: () => [profile.form.control('name').value, profile.form.control('lastName').value],
      };
    },
  },
];

matrix("faults on the account's saves", FLOWS);
