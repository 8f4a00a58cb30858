/*
 * Registers what the account, contact and wallet screens need, as factories that look up their
 * dependencies in a registry when they run. One function writes providers and repositories
 * straight into a given registry and passes over types it already holds. The other two hand each
 * name, key and factory to a callback, so their caller decides where and when the registration
 * happens. Start-up uses the first for its data types and the callback form for the screen
 * controllers.
 */
import { EditUserController } from '@/controllers/login/edit_user_controller';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { BusinessProfileProvider } from '@/data/providers/business_profile_provider';
import { EmailProvider } from '@/data/providers/email_provider';
import { PhoneNumberProvider } from '@/data/providers/phone_number_provider';
import { RecoverAccountProvider } from '@/data/providers/recovery_account_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { UserProvider } from '@/data/providers/user_provider';
import { BusinessProfileRepository } from '@/data/repositories/business_profile_repository';
import { EmailRepository } from '@/data/repositories/email_repository';
import { PhoneNumberRepository } from '@/data/repositories/phone_number_repository';
import { RecoverAccountRepository } from '@/data/repositories/recovery_account_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { Registry, type DependencyRegistry, type Key } from '@/platform/registry/registry';
import { BusinessOptionsController } from './business_options_controller';
import { CompanyProfileController } from './company_profile_controller';
import { DeleteUserController } from './delete_user_controller';
import { EmailController } from './email_controller';
import { PhoneController } from './phone_controller';
import { ProfileController } from './profile_controller';
import { RecoverAccountController } from './recover_account_controller';
import { UserBusinessController } from './user_business_controller';
import { ContactController } from '@/controllers/contact/contact_controller';
import { LookingForViewController } from '@/controllers/looking_for/looking_for_controller';
import { UserBalanceController } from '@/controllers/wallet/user_balance_controller';
import { LeadsProvider } from '@/data/providers/leads_provider';
import { OtpProvider } from '@/data/providers/otp_provider';
import { UserBalanceProvider } from '@/data/providers/user_balance_provider';
import { LeadsRepository } from '@/data/repositories/leads_repository';
import { OtpRepository } from '@/data/repositories/otp_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';

/**
 * The caller decides what a registration means: start-up passes a function that adds the group
 * number and holds the call back for sorting. Start-up matches the name as text against its order
 * table, so a controller's name has to be spelled as it is there.
 */
type Lazy = <T>(name: string, key: Key<T>, factory: () => T) => void;

/**
 * The resources of the account screens for a registry that start-up did not fill (the account tests'
 * stack); start-up registers the same types in its own order. A type registered already keeps its
 * registration.
 */
export function registerAccountResources(registry: DependencyRegistry = Registry): void {
  // A function and not a value, so ApiProvider need not be registered yet when this is called,
  // only when one of the factories runs.
  const api = () => registry.find(ApiProvider);
  const put = <T>(key: Key<T>, factory: () => T) => {
    // Because registered types are passed over, an instance put in beforehand, such as a test's
    // own, stays in force.
    if (!registry.isRegistered(key)) registry.lazyPut(key, factory, { fenix: true });
  };
  put(UserProvider, () => new UserProvider(api()));
  put(EmailProvider, () => new EmailProvider(api()));
  put(BusinessProfileProvider, () => new BusinessProfileProvider(api()));
  put(PhoneNumberProvider, () => new PhoneNumberProvider(api()));
  // Neither StorageProvider nor ApiProvider is registered by this function, so the registry must
  // hold both by the time this factory runs. In start-up their factories come from group 1.
  put(UserRepository, () => new UserRepository(registry.find(UserProvider), registry.find(StorageProvider)));
  put(EmailRepository, () => new EmailRepository(registry.find(EmailProvider)));
  put(BusinessProfileRepository, () => new BusinessProfileRepository(registry.find(BusinessProfileProvider)));
  put(PhoneNumberRepository, () => new PhoneNumberRepository(registry.find(PhoneNumberProvider)));
  // This pair can follow the repositories above without harm, since each factory looks up its
  // provider only when it runs.
  put(RecoverAccountProvider, () => new RecoverAccountProvider(api()));
  put(RecoverAccountRepository, () => new RecoverAccountRepository(registry.find(RecoverAccountProvider)));
}

/** The account's screen controllers, lazily and re-creatably, in their place of the registry's order. */
export function lazyPutAccountControllers(lazy: Lazy): void {
  // The order here is not the one start-up registers in, as it sorts by its table:
  // OtpLoginController is first in this list, but CompanyProfileController stands ahead of it
  // there. These constructors take no arguments, so a controller has to obtain for itself whatever
  // it depends on.
  lazy('OtpLoginController', OtpLoginController, () => new OtpLoginController());
  lazy('EditUserController', EditUserController, () => new EditUserController());
  lazy('EmailController', EmailController, () => new EmailController());
  lazy('CompanyProfileController', CompanyProfileController, () => new CompanyProfileController());
  lazy('UserBusinessController', UserBusinessController, () => new UserBusinessController());
  lazy('BusinessOptionsController', BusinessOptionsController, () => new BusinessOptionsController());
  lazy('ProfileController', ProfileController, () => new ProfileController());
  lazy('RecoverAccountController', RecoverAccountController, () => new RecoverAccountController());
  lazy('PhoneController', PhoneController, () => new PhoneController());
  lazy('DeleteUserController', DeleteUserController, () => new DeleteUserController());
  lazy('ContactController', ContactController, () => new ContactController());
  lazy('LookingForViewController', LookingForViewController, () => new LookingForViewController());
  lazy('UserBalanceController', UserBalanceController, () => new UserBalanceController());
}

/** The account screens' providers and repositories beyond start-up's: sign-in, profile, polls, wallet. */
export function lazyPutAccountData(put: Lazy): void {
  // The factories read the shared Registry whatever put does, so put has to store the types there,
  // along with an ApiProvider, for them to be found.
  const find = <T>(key: Key<T>): T => Registry.find(key);
  const api = () => find(ApiProvider);
  // There is no check for an existing registration here, unlike in registerAccountResources.
  // Start-up registers some of these types too, LeadsProvider and OtpProvider for example, and
  // what a repeat does is up to put.
  put('BusinessProfileProvider', BusinessProfileProvider, () => new BusinessProfileProvider(api()));
  put('EmailProvider', EmailProvider, () => new EmailProvider(api()));
  put('LeadsProvider', LeadsProvider, () => new LeadsProvider(api()));
  put('OtpProvider', OtpProvider, () => new OtpProvider(api()));
  put('PhoneNumberProvider', PhoneNumberProvider, () => new PhoneNumberProvider(api()));
  put('RecoverAccountProvider', RecoverAccountProvider, () => new RecoverAccountProvider(api()));
  put('UserBalanceProvider', UserBalanceProvider, () => new UserBalanceProvider(api()));
  // The repositories find their providers by class, so a provider left out above would show up
  // only when its repository is first built.
  put(
    'BusinessProfileRepository',
    BusinessProfileRepository,
    () => new BusinessProfileRepository(find(BusinessProfileProvider)),
  );
  put('EmailRepository', EmailRepository, () => new EmailRepository(find(EmailProvider)));
  put('LeadsRepository', LeadsRepository, () => new LeadsRepository(find(LeadsProvider)));
  put('OtpRepository', OtpRepository, () => new OtpRepository(find(OtpProvider)));
  put(
    'PhoneNumberRepository',
    PhoneNumberRepository,
    () => new PhoneNumberRepository(find(PhoneNumberProvider)),
  );
  put(
    'RecoverAccountRepository',
    RecoverAccountRepository,
    () => new RecoverAccountRepository(find(RecoverAccountProvider)),
  );
  // The leads, otp and balance pairs are what this function adds to the set in
  // registerAccountResources, which in turn holds the user pair that is left out here.
  put(
    'UserBalanceRepository',
    UserBalanceRepository,
    () => new UserBalanceRepository(find(UserBalanceProvider)),
  );
}
