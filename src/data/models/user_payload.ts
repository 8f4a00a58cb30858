/** A web link as the user updates send it. */
export class WebLinkUserPayload {
  id: string | null;
  url: string | null;
  webLinkType: string | null;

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

/** The person and business data sent by the user updates; each form fills its own fields. */
export class UserPayload {
  id: string | null;
  name: string | null;
  lastName: string | null;
  email: string | null;
  unconfirmedEmail: string | null;
  companyName: string | null;
  categoryId: string | null;
  storeTypeId: string | null;
  otherStoreType: string | null;
  monthlySales: string | null;
  monthlyPurchases: string | null;
  numberOfEmployees: string | null;
  webLinks: WebLinkUserPayload[] | null;

  constructor({
    id = null,
    name = null,
    lastName = null,
    email = null,
    unconfirmedEmail = null,
    companyName = null,
    categoryId = null,
    storeTypeId = null,
    otherStoreType = null,
    monthlySales = null,
    monthlyPurchases = null,
    numberOfEmployees = null,
    webLinks = null,
  }: {
    id?: string | null;
    name?: string | null;
    lastName?: string | null;
    email?: string | null;
    unconfirmedEmail?: string | null;
    companyName?: string | null;
    categoryId?: string | null;
    storeTypeId?: string | null;
    otherStoreType?: string | null;
    monthlySales?: string | null;
    monthlyPurchases?: string | null;
    numberOfEmployees?: string | null;
    webLinks?: WebLinkUserPayload[] | null;
  }) {
    this.id = id;
    this.name = name;
    this.lastName = lastName;
    this.email = email;
    this.unconfirmedEmail = unconfirmedEmail;
    this.companyName = companyName;
    this.categoryId = categoryId;
    this.storeTypeId = storeTypeId;
    this.otherStoreType = otherStoreType;
    this.monthlySales = monthlySales;
    this.monthlyPurchases = monthlyPurchases;
    this.numberOfEmployees = numberOfEmployees;
    this.webLinks = webLinks;
  }

  /**
   * The personal-data update sends a copy made without arguments, so the names it keeps go out trimmed;
   * a name passed in is kept exactly as given.
   */
  copyWith({
    id,
    name,
    lastName,
    email,
    unconfirmedEmail,
    companyName,
    categoryId,
    storeTypeId,
    otherStoreType,
    monthlySales,
    monthlyPurchases,
    numberOfEmployees,
    webLinks,
  }: {
    id?: string | null;
    name?: string | null;
    lastName?: string | null;
    email?: string | null;
    unconfirmedEmail?: string | null;
    companyName?: string | null;
    categoryId?: string | null;
    storeTypeId?: string | null;
    otherStoreType?: string | null;
    monthlySales?: string | null;
    monthlyPurchases?: string | null;
    numberOfEmployees?: string | null;
    webLinks?: WebLinkUserPayload[] | null;
  } = {}): UserPayload {
    return new UserPayload({
      id: id ?? this.id,
      name: name ?? this.name?.trim() ?? null,
      lastName: lastName ?? this.lastName?.trim() ?? null,
      email: email ?? this.email,
      unconfirmedEmail: unconfirmedEmail ?? this.unconfirmedEmail,
      companyName: companyName ?? this.companyName,
      categoryId: categoryId ?? this.categoryId,
      storeTypeId: storeTypeId ?? this.storeTypeId,
      otherStoreType: otherStoreType ?? this.otherStoreType,
      monthlySales: monthlySales ?? this.monthlySales,
      monthlyPurchases: monthlyPurchases ?? this.monthlyPurchases,
      numberOfEmployees: numberOfEmployees ?? this.numberOfEmployees,
      webLinks: webLinks ?? this.webLinks,
    });
  }
}

/** Body {"user": {...}} of the first registration step and of the personal-data update. */
export class UpdateUserPayload {
  user: UserPayload;

  constructor({ user }: { user: UserPayload }) {
    this.user = user;
  }
}

/**
 * Body {"customer_information": {...}} of the business-profile saves. Shares its name with the company
 * profile in `user.ts`; the two are different types.
 */
export class CustomerInformation {
  customerInformation: UserPayload | null;

  constructor({ customerInformation = null }: { customerInformation?: UserPayload | null }) {
    this.customerInformation = customerInformation;
  }
}

/** One poll answer of the business profile. */
export class CustomerInformationPayload {
  id: string | null;
  productKinds: string[] | null;
  brands: string[] | null;

  constructor({
    id = null,
    productKinds = null,
    brands = null,
  }: {
    id?: string | null;
    productKinds?: string[] | null;
    brands?: string[] | null;
  }) {
    this.id = id;
    this.productKinds = productKinds;
    this.brands = brands;
  }
}

/** Body of the product-kinds and brands polls. */
export class BusinessPollPayload {
  customerInformation: CustomerInformationPayload | null;

  constructor({ customerInformation = null }: { customerInformation?: CustomerInformationPayload | null }) {
    this.customerInformation = customerInformation;
  }
}

/** Body of the form on which a user describes a product it is looking for; sent unwrapped. */
export class LookingForPayload {
  name: string | null;
  lastName: string | null;
  phoneNumber: string | null;
  email: string | null;
  categoryId: string | null;
  lookingFor: string | null;

  constructor({
    name = null,
    lastName = null,
    phoneNumber = null,
    email = null,
    categoryId = null,
    lookingFor = null,
  }: {
    name?: string | null;
    lastName?: string | null;
    phoneNumber?: string | null;
    email?: string | null;
    categoryId?: string | null;
    lookingFor?: string | null;
  }) {
    this.name = name;
    this.lastName = lastName;
    this.phoneNumber = phoneNumber;
    this.email = email;
    this.categoryId = categoryId;
    this.lookingFor = lookingFor;
  }
}
