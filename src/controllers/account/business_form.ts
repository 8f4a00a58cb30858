import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { StoreTypeEnum, type User } from '@/data/models/user';
import { CustomerInformation, UserPayload } from '@/data/models/user_payload';
import { OtherRequiredValidator } from '@/utils/validators';

export const OTHER_STORE_TYPE_ID = 'OTRO';

/** The business form's controls; the account form adds the picture address. */
export function businessFormGroup({ withImage = false }: { withImage?: boolean } = {}): FormGroup {
  const text = (required: boolean) =>
    new FormControl<string>({ validators: required ? [Validators.required] : [], kind: 'text' });
  return new FormGroup(
    {
      companyName: text(true),
      businessCategory: text(true),
      storeTypeId: text(true),
      otherStoreType: text(false),
      zanuKycMonthlyPurchases: text(false),
      zanuKycNumberEmployees: text(false),
      ...(withImage ? { businessImage: text(false) } : {}),
    },
    { validators: [new OtherRequiredValidator('storeTypeId', 'otherStoreType', OTHER_STORE_TYPE_ID)] },
  );
}

const valueOf = (form: FormGroup, name: string): string | null => {
  const value = form.control(name).value;
  return typeof value === 'string' && value !== '' ? value : null;
};

const sameText = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '').trim() === (b ?? '').trim();

/** Whether the user's business holds the form's name, category and store type (or its free text). */
export function holdsBusiness(user: User, form: FormGroup): boolean {
  const info = user.customerInformation;
  if (!info) return false;
  const storeType = valueOf(form, 'storeTypeId');
  return (
    sameText(info.companyName, valueOf(form, 'companyName')) &&
    sameText(info.categoryId, valueOf(form, 'businessCategory')) &&
    (storeType === OTHER_STORE_TYPE_ID
      ? sameText(info.otherStoreType, valueOf(form, 'otherStoreType'))
      : sameText(info.storeTypeId, storeType))
  );
}

/** The null marker: the field reaches the server as JSON null. */
export const NULL_MARKER = '#{null}';

/** The sign-up body: either a listed store type, or "Otro" with its free text. */
export function signUpBusinessPayload(form: FormGroup, userId: string | null): CustomerInformation {
  const other = valueOf(form, 'storeTypeId') === OTHER_STORE_TYPE_ID;
  return new CustomerInformation({
    customerInformation: new UserPayload({
      id: userId,
      companyName: valueOf(form, 'companyName'),
      categoryId: valueOf(form, 'businessCategory'),
      monthlyPurchases: valueOf(form, 'zanuKycMonthlyPurchases'),
      numberOfEmployees: valueOf(form, 'zanuKycNumberEmployees'),
      storeTypeId: other ? NULL_MARKER : valueOf(form, 'storeTypeId'),
      otherStoreType: other ? (valueOf(form, 'otherStoreType') ?? '') : NULL_MARKER,
    }),
  });
}

/** The account body: the person travels along; a listed type clears the free text, "Otro" sends no type id. */
export function accountBusinessPayload(
  form: FormGroup,
  user: { id: string | null; name: string | null; lastName: string | null; email: string | null } | null,
): CustomerInformation {
  const other = valueOf(form, 'storeTypeId') === OTHER_STORE_TYPE_ID;
  return new CustomerInformation({
    customerInformation: new UserPayload({
      id: user?.id ?? null,
      name: user?.name ?? '',
      lastName: user?.lastName ?? '',
      email: user?.email ?? '',
      companyName: valueOf(form, 'companyName'),
      categoryId: valueOf(form, 'businessCategory'),
      monthlyPurchases: valueOf(form, 'zanuKycMonthlyPurchases'),
      numberOfEmployees: valueOf(form, 'zanuKycNumberEmployees'),
      storeTypeId: other ? null : valueOf(form, 'storeTypeId'),
      otherStoreType: other ? (valueOf(form, 'otherStoreType') ?? '') : '',
    }),
  });
}

export const otherStoreTypeEntry = StoreTypeEnum.other;
