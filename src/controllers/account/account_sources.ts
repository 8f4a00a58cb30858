import type { User } from '@/data/models/user';
import type { CustomerInformation, UpdateUserPayload } from '@/data/models/user_payload';
import type { OptionResponse } from '@/data/models/user';

/** What the account screens need of the user resource. */
export type UserSource = {
  getUser(): Promise<User>;
  updateUser(payload: UpdateUserPayload): Promise<User | null>;
  register(payload: UpdateUserPayload): Promise<User | null>;
  customerInformation(payload: CustomerInformation): Promise<User | null>;
};

/** What the account screens need of the e-mail resource. */
export type EmailSource = {
  /** True when the address is free; throws `InvalidEmailError` when it is taken. */
  checkEmail(email: string): Promise<boolean>;
  changeEmail(address: string): Promise<User | null>;
  sendConfirmationEmail(address: string): Promise<void>;
  isValidConfirmationToken(token: string): Promise<boolean>;
  isValidConfirmationTokenOwner(token: string): Promise<boolean>;
};

/** The business-profile option lists. */
export type BusinessOptionsSource = {
  getOptionsEmployers(): Promise<OptionResponse[]>;
  getOptionsMonthlyPurchases(): Promise<OptionResponse[]>;
};

/** The category lists of the business form. */
export type CategorySource = {
  getCategoriesForSelect(): Promise<{ id: string | null; name: string | null }[]>;
  getStoreTypes(categoryId: string): Promise<{ id: string; name: string }[]>;
};

const missing = (name: string) => () => {
  throw new Error(`${name} is not registered`);
};

/** Where the account controllers find their resources; the dependency set-up fills these in. */
export const AccountSources = {
  user: missing('UserRepository') as () => UserSource,
  email: missing('EmailRepository') as () => EmailSource,
  businessOptions: missing('BusinessProfileRepository') as () => BusinessOptionsSource,
  categories: missing('CategoryRepository') as () => CategorySource,
};
