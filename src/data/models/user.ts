/*
 * Data classes for the signed-in customer, the company profile attached to it, and the answers
 * that fill the lists of the business form. Nearly all constructors take one object of named
 * values and turn a left-out value into null, so readers test for null and not for undefined. The
 * getters of User work out short names and readiness from the current field values at each call;
 * nothing is cached, so a changed field shows at once. They share two helpers that treat null and
 * the empty text alike. Classes with record and field numbers belong to the device record, and a
 * field without a number stays out of it.
 */
import type { Int, Json } from './types';
import { DateTime } from './types';

/**
 * Null is tested first, so the length is never read on it. Nothing is trimmed: a text of one blank
 * has length 1 and counts as filled, which carries through to the readiness getters of User.
 */
const isEmpty = (text: string | null): boolean => text === null || text.length === 0;

/** The part of a name before its first blank; a leading blank gives the empty text. */
const firstWord = (text: string | null): string => (isEmpty(text) ? '' : (text as string).split(' ')[0]);

/**
 * Picture of the customer's business.
 * @record 5
 */
export class CompanyPicture {
  /** @field 0 */
  id: string | null;
  /** @field 1 */
  type: string | null;
  /** @field 2 */
  url: string | null;

  /**
   * The defaults replace only undefined; a null passed in stays null. The argument object itself
   * is required, so a picture without data is made with {} and has three null fields.
   */
  constructor({
    id = null,
    type = null,
    url = null,
  }: {
    id?: string | null;
    type?: string | null;
    url?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.url = url;
  }
}

/**
 * One web link of the business.
 * @record 4
 */
export class WebLink {
  /** @field 0 */
  id: string | null;
  /** @field 1 */
  url: string | null;
  /** @field 2 */
  webLinkType: string | null;

  /**
   * Same rule as CompanyPicture: what the caller leaves out is stored as null. The url is kept as
   * given, without a check of its form.
   */
  constructor({
    id = null,
    url = null,
    webLinkType = null,
  }: {
    id?: string | null;
    url?: string | null;
    webLinkType?: string | null;
  }) {
    this.id = id;
    this.url = url;
    this.webLinkType = webLinkType;
  }
}

/**
 * A business category.
 * @record 3
 */
export class UserBusinessCategory {
  /** @field 0 */
  id: string | null;
  /** @field 1 */
  name: string | null;
  /** @field 3 */
  homepage: string | null = null;

  /**
   * Takes no homepage: a new category starts with null there, and a value gets in only by
   * assignment afterwards. The field numbers go from 1 to 3, so the numbers can't be worked out
   * from the order of the fields.
   */
  constructor({ id = null, name = null }: { id?: string | null; name?: string | null }) {
    this.id = id;
    this.name = name;
  }
}

/** The company profile the server attaches to the user (`User.customerInformation`). */
export class CustomerInformation {
  id: string | null;
  type: string | null;
  /**
   * This id is what User.isBusinessReady tests. A filled `category` object doesn't stand in for
   * it.
   */
  categoryId: string | null;
  storeTypeId: string | null;
  companyName: string | null;
  monthlySales: string | null;
  monthlyPurchases: string | null;
  numberOfEmployees: string | null;
  otherStoreType: string | null;
  /**
   * Null and an empty list are different states here: null is what the constructor stores when no
   * list was given. Test for null before looping; the same goes for brands and webLinks.
   */
  productKinds: string[] | null;
  brands: string[] | null;
  webLinks: WebLink[] | null;
  /**
   * Independent of categoryId: the constructor doesn't copy the id of one into the other, so code
   * that changes the category has to keep both in step.
   */
  category: UserBusinessCategory | null;

  /**
   * A new field needs an entry in three places: the defaults, the argument type and the
   * assignments. Without the assignment the value passed in is dropped.
   */
  constructor({
    id = null,
    type = null,
    categoryId = null,
    storeTypeId = null,
    companyName = null,
    monthlySales = null,
    monthlyPurchases = null,
    numberOfEmployees = null,
    otherStoreType = null,
    productKinds = null,
    brands = null,
    webLinks = null,
    category = null,
  }: {
    id?: string | null;
    type?: string | null;
    categoryId?: string | null;
    storeTypeId?: string | null;
    companyName?: string | null;
    monthlySales?: string | null;
    monthlyPurchases?: string | null;
    numberOfEmployees?: string | null;
    otherStoreType?: string | null;
    productKinds?: string[] | null;
    brands?: string[] | null;
    webLinks?: WebLink[] | null;
    category?: UserBusinessCategory | null;
  }) {
    this.id = id;
    this.type = type;
    this.categoryId = categoryId;
    this.storeTypeId = storeTypeId;
    this.companyName = companyName;
    this.monthlySales = monthlySales;
    this.monthlyPurchases = monthlyPurchases;
    this.numberOfEmployees = numberOfEmployees;
    this.otherStoreType = otherStoreType;
    // The arrays are stored as passed, not copied, so a caller that later changes its own array
    // changes this profile as well.
    this.productKinds = productKinds;
    this.brands = brands;
    this.webLinks = webLinks;
    this.category = category;
  }
}

/**
 * The signed-in customer. Kept on the device under "user".
 * @record 1
 */
export class User {
  /** @field 0 */
  id: string | null;
  /** @field 1 */
  type: string | null;
  /** @field 2 */
  email: string | null;
  /** @field 3 */
  name: string | null;
  /** @field 4 */
  lastName: string | null;
  /** @field 5 */
  fullName: string | null;
  /** @field 6 */
  phoneNumber: string | null;
  /** @field 7 */
  phoneCountryCode: string | null;
  /** @field 8 */
  createdAt: DateTime | null;
  /** @field 9 */
  updatedAt: DateTime | null;
  /** @field 10 */
  birthDate: Json;
  /** @field 11 */
  rolesName: string[] | null;
  /** @field 12 */
  isSlopeable: Json;
  /** @field 13 */
  companyName: string | null;
  /** @field 14 */
  cards: Json[] | null;
  /** @field 15 */
  billingData: Json[] | null;
  /** @field 16 */
  addresses: Json[] | null;
  /** @field 17 */
  cart: Json;
  /** @field 18 */
  userType: string | null;
  /** @field 20 */
  companyPicture: CompanyPicture | null;
  /** @field 21 */
  storeTypeId: string | null;
  /** @field 22 */
  otherStoreType: string | null;
  /** @field 23 */
  isConfirmed: boolean | null;
  /** @field 24 */
  unconfirmedEmail: string | null;
  /** @field 25 */
  monthlySales: string | null;
  /** @field 26 */
  monthlyPurchases: string | null;
  /** @field 27 */
  numberOfEmployees: string | null;
  /** @field 28 */
  webLinks: WebLink[] | null;
  // Not kept in the device record: a user read back after a restart has no company profile.
  customerInformation: CustomerInformation | null;
  /** @field 29 */
  isCompleted: boolean | null;
  /** @field 30 */
  buyerTypePriority: Int | null;

  /**
   * Every argument is optional, so new User({}) is valid and gives a user with all fields null;
   * isProfileReady and isBusinessReady are then both false and shortNameAndLastName is null. The
   * stored field numbers jump from 18 to 20, so take the number from the tag and not from the
   * position in this list.
   */
  constructor({
    id = null,
    type = null,
    email = null,
    name = null,
    lastName = null,
    fullName = null,
    phoneNumber = null,
    phoneCountryCode = null,
    createdAt = null,
    updatedAt = null,
    birthDate = null,
    rolesName = null,
    isSlopeable = null,
    companyName = null,
    cards = null,
    billingData = null,
    addresses = null,
    cart = null,
    userType = null,
    companyPicture = null,
    storeTypeId = null,
    otherStoreType = null,
    isConfirmed = null,
    unconfirmedEmail = null,
    monthlySales = null,
    monthlyPurchases = null,
    numberOfEmployees = null,
    webLinks = null,
    customerInformation = null,
    isCompleted = null,
    buyerTypePriority = null,
  }: {
    id?: string | null;
    type?: string | null;
    email?: string | null;
    name?: string | null;
    lastName?: string | null;
    fullName?: string | null;
    phoneNumber?: string | null;
    phoneCountryCode?: string | null;
    createdAt?: DateTime | null;
    updatedAt?: DateTime | null;
    birthDate?: Json;
    rolesName?: string[] | null;
    isSlopeable?: Json;
    companyName?: string | null;
    cards?: Json[] | null;
    billingData?: Json[] | null;
    addresses?: Json[] | null;
    cart?: Json;
    userType?: string | null;
    companyPicture?: CompanyPicture | null;
    storeTypeId?: string | null;
    otherStoreType?: string | null;
    isConfirmed?: boolean | null;
    unconfirmedEmail?: string | null;
    monthlySales?: string | null;
    monthlyPurchases?: string | null;
    numberOfEmployees?: string | null;
    webLinks?: WebLink[] | null;
    customerInformation?: CustomerInformation | null;
    isCompleted?: boolean | null;
    buyerTypePriority?: Int | null;
  }) {
    this.id = id;
    this.type = type;
    this.email = email;
    this.name = name;
    this.lastName = lastName;
    this.fullName = fullName;
    this.phoneNumber = phoneNumber;
    this.phoneCountryCode = phoneCountryCode;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
    this.birthDate = birthDate;
    this.rolesName = rolesName;
    this.isSlopeable = isSlopeable;
    this.companyName = companyName;
    this.cards = cards;
    this.billingData = billingData;
    this.addresses = addresses;
    this.cart = cart;
    this.userType = userType;
    this.companyPicture = companyPicture;
    // The user and its company profile both have a store type, a company name and sales figures.
    // The constructor stores the two sets separately and never copies between them.
    this.storeTypeId = storeTypeId;
    this.otherStoreType = otherStoreType;
    this.isConfirmed = isConfirmed;
    this.unconfirmedEmail = unconfirmedEmail;
    this.monthlySales = monthlySales;
    this.monthlyPurchases = monthlyPurchases;
    this.numberOfEmployees = numberOfEmployees;
    this.webLinks = webLinks;
    // Left out, this becomes null, and isBusinessReady stays false until a profile is assigned,
    // whatever the user's own company fields hold.
    this.customerInformation = customerInformation;
    this.isCompleted = isCompleted;
    this.buyerTypePriority = buyerTypePriority;
  }

  /**
   * Cuts at the first blank, so a last name of several words loses the rest: "De la Cruz" gives
   * "De". Null and the empty text give the empty text, never null.
   */
  get shortLastName(): string {
    return firstWord(this.lastName);
  }

  /**
   * "Ana Maria" gives "Ana". Only the blank character separates words; a tab or a hyphen stays
   * inside the word.
   */
  get shortName(): string {
    return firstWord(this.name);
  }

  /** Shown in the side menu; with no first name the text starts with the blank. */
  get shortNameAndLastName(): string | null {
    // Null only when both names are empty, so a caller can tell "no name at all" from a partial
    // one. The full fields are tested here, not the shortened ones.
    if (isEmpty(this.name) && isEmpty(this.lastName)) return null;
    // The blank is put in even if one side is missing: name "Ana" with a null last name gives "Ana
    // " with a blank at the end. Trim it where the exact text matters.
    return `${this.shortName} ${this.shortLastName}`;
  }

  /**
   * Needs all three of name, last name and email. An address held only in unconfirmedEmail doesn't
   * count, the form of the email isn't tested, and the isCompleted flag isn't consulted.
   */
  get isProfileReady(): boolean {
    return !isEmpty(this.name) && !isEmpty(this.lastName) && !isEmpty(this.email);
  }

  /** Reads the company profile only: the user-level store type does not count. */
  get isBusinessReady(): boolean {
    const profile = this.customerInformation;
    // This is also the result for a user read back from the device, because the profile isn't part
    // of that record. False can therefore mean "not loaded yet" as well as "not filled in".
    if (profile === null) return false;
    // Company name and category are both required, but either kind of store type will do. With
    // company name "A", category "7", no storeTypeId and otherStoreType "Kiosk" the result is
    // true; clear the "Kiosk" and it turns false.
    return (
      !isEmpty(profile.companyName) &&
      !isEmpty(profile.categoryId) &&
      (!isEmpty(profile.storeTypeId) || !isEmpty(profile.otherStoreType))
    );
  }
}

/** A store type of a business category. */
export class StoreType {
  /**
   * Both fields are required and never null by type, unlike those of the answer classes. They are
   * also writable, and StoreTypeEnum.other is one shared instance, so a write to it would show in
   * every list that holds it.
   */
  id: string;
  name: string;

  constructor({ id, name }: { id: string; name: string }) {
    this.id = id;
    this.name = name;
  }
}

/**
 * A left-out list becomes null and not an empty list, so callers have to handle null before they
 * append to it or loop over it.
 */
export class StoreTypeResponse {
  data: StoreType[] | null;

  constructor({ data = null }: { data?: StoreType[] | null }) {
    this.data = data;
  }
}

/** The free-text store type that the business form appends to every list it shows. */
export const StoreTypeEnum = {
  other: new StoreType({ id: 'OTRO', name: 'Otro' }),
} as const;

/** One option of a business-profile list: the code the forms save and its label. */
export class OptionResponse {
  /**
   * Key and value can each be null on their own, so an option with a label may still have no code
   * to save.
   */
  key: string | null;
  value: string | null;

  constructor({ key = null, value = null }: { key?: string | null; value?: string | null }) {
    this.key = key;
    this.value = value;
  }
}

/** A brand of a business category. */
export class BrandOptionResponse {
  id: string | null;
  type: string | null;
  name: string | null;

  /**
   * Defaults work per field: an entry built from an id alone has a null name, which a list has to
   * handle before showing it.
   */
  constructor({
    id = null,
    type = null,
    name = null,
  }: {
    id?: string | null;
    type?: string | null;
    name?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.name = name;
  }
}

/**
 * Wraps the brands under `data`, in the same way as StoreTypeResponse does for store types.
 */
export class GetBrands {
  data: BrandOptionResponse[] | null;

  constructor({ data = null }: { data?: BrandOptionResponse[] | null }) {
    this.data = data;
  }
}

/**
 * The list sits under a property named after the option list itself, not under `data`, so code
 * written for the `data` wrappers can't read it.
 */
export class GetOptionsEmployeesResponse {
  zanuKycNumberEmployeesV2: OptionResponse[] | null;

  constructor({ zanuKycNumberEmployeesV2 = null }: { zanuKycNumberEmployeesV2?: OptionResponse[] | null }) {
    this.zanuKycNumberEmployeesV2 = zanuKycNumberEmployeesV2;
  }
}

/**
 * Same shape as the employees answer but with its own property name; the two can't be swapped,
 * although both hold OptionResponse entries.
 */
export class GetOptionsMontlyPurchasesResponse {
  zanuKycMonthlyPurchasesV2: OptionResponse[] | null;

  constructor({ zanuKycMonthlyPurchasesV2 = null }: { zanuKycMonthlyPurchasesV2?: OptionResponse[] | null }) {
    this.zanuKycMonthlyPurchasesV2 = zanuKycMonthlyPurchasesV2;
  }
}

/** Read under the key that names the spare-parts category, not under the option id. */
export class GetProductKindsSpareParts {
  zanuKycProductKindsSpareParts: OptionResponse[] | null;

  constructor({
    zanuKycProductKindsSpareParts = null,
  }: {
    zanuKycProductKindsSpareParts?: OptionResponse[] | null;
  }) {
    this.zanuKycProductKindsSpareParts = zanuKycProductKindsSpareParts;
  }
}

/** A stored business picture. */
export class UserBusinessImageResponse {
  id: string | null;
  type: string | null;
  contentType: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  /**
   * The three picture urls are independent and each may be null. The class has no fallback between
   * them, so the caller picks one and decides what to show without it.
   */
  url: string | null;
  name: string | null;
  urlMedium: string | null;
  urlThumb: string | null;

  constructor({
    id = null,
    type = null,
    contentType = null,
    createdAt = null,
    updatedAt = null,
    url = null,
    name = null,
    urlMedium = null,
    urlThumb = null,
  }: {
    id?: string | null;
    type?: string | null;
    contentType?: string | null;
    createdAt?: DateTime | null;
    updatedAt?: DateTime | null;
    url?: string | null;
    name?: string | null;
    urlMedium?: string | null;
    urlThumb?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.contentType = contentType;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
    this.url = url;
    this.name = name;
    this.urlMedium = urlMedium;
    this.urlThumb = urlThumb;
  }
}

/**
 * Holds a single picture, not a list; `data` is null when no picture was given.
 */
export class GetUserBusinessImageResponse {
  data: UserBusinessImageResponse | null;

  constructor({ data = null }: { data?: UserBusinessImageResponse | null }) {
    this.data = data;
  }
}

/**
 * The path is required by type, but the constructor doesn't test it, so an empty text gets
 * through.
 */
export class UserBussinessImagePayload {
  pathImage: string;

  constructor({ pathImage }: { pathImage: string }) {
    this.pathImage = pathImage;
  }
}
