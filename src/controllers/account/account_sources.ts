/*
 * Narrows four repositories to the methods listed here and hands each out through a function. The
 * registry is asked at the call and not on import, so a lookup made after a registry reset goes to
 * the registry again.
 */
import { BusinessProfileRepository } from '@/data/repositories/business_profile_repository';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { EmailRepository } from '@/data/repositories/email_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { Registry } from '@/platform/registry/registry';

/**
 * The Partial makes deleteUserValidation optional, so a source may lack it and a caller has to
 * check for it before the call.
 */
export type UserSource = Pick<UserRepository, 'getUser' | 'updateUser' | 'register' | 'customerInformation'> &
  Partial<Pick<UserRepository, 'deleteUserValidation'>>;
export type EmailSource = Pick<
  EmailRepository,
  | 'checkEmail'
  | 'changeEmail'
  | 'sendConfirmationEmail'
  | 'isValidConfirmationToken'
  | 'isValidConfirmationTokenOwner'
>;
export type BusinessOptionsSource = Pick<
  BusinessProfileRepository,
  'getOptionsEmployers' | 'getOptionsMonthlyPurchases'
>;
export type CategorySource = Pick<CategoryRepository, 'getCategoriesForSelect' | 'getStoreTypes'>;

/** The repositories of the account screens, looked up when a controller is built. */
export const AccountSources = {
  user: (): UserSource => Registry.find(UserRepository),
  email: (): EmailSource => Registry.find(EmailRepository),
  businessOptions: (): BusinessOptionsSource => Registry.find(BusinessProfileRepository),
  categories: (): CategorySource => Registry.find(CategoryRepository),
};
