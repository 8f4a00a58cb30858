import type { Address } from '@/data/models/address';
import { Category } from '@/data/models/category';
import { Product } from '@/data/models/product';
import { appNavigator, type RouteParams } from '@/platform/navigation';
import { AppRoutes } from '@/routes/app_routes';
import { BillingArguments } from '@/routes/order_arguments';

/** Where arguments are read from: the page on top of the navigator. */
export const currentRoute = {
  arguments: (): unknown => appNavigator.arguments,
  parameters: (): RouteParams => appNavigator.parameters,
  pattern: (): string | null => appNavigator.currentPage?.pattern ?? null,
};

type Class<T> = abstract new (...args: never) => T;

/** The argument of a screen about one entity. */
export class ArgumentsEntity<T> {
  id: string | null;
  entity: T | null;
  otherFields: Record<string, unknown> | null;

  constructor(
    /** The entity type the argument was made for; a subtype's argument satisfies a supertype's reader. */
    readonly type: Class<T>,
    {
      id = null,
      entity = null,
      otherFields = null,
    }: { id?: string | null; entity?: T | null; otherFields?: Record<string, unknown> | null },
  ) {
    this.id = id;
    this.entity = entity;
    this.otherFields = otherFields;
  }
}

/** The argument of the search and listing screens. */
export class ArgumentSearch {
  route: string;
  name: string | null;
  query: string | null;
  discount: boolean;
  payOnReceipt: boolean;
  segment: string | null;
  categoryId: string | null;
  subcategory: string | null;
  brands: string[] | null;
  maker: string | null;
  model: string | null;
  years: string[] | null;
  etaStarts: string[] | null;
  etaEnds: string[] | null;

  constructor(init: {
    route: string;
    name?: string | null;
    query?: string | null;
    discount?: boolean;
    payOnReceipt?: boolean;
    segment?: string | null;
    categoryId?: string | null;
    subcategory?: string | null;
    brands?: string[] | null;
    maker?: string | null;
    model?: string | null;
    years?: string[] | null;
    etaStarts?: string[] | null;
    etaEnds?: string[] | null;
  }) {
    this.route = init.route;
    this.name = init.name ?? null;
    this.query = init.query ?? null;
    this.discount = init.discount ?? false;
    this.payOnReceipt = init.payOnReceipt ?? false;
    this.segment = init.segment ?? null;
    this.categoryId = init.categoryId ?? null;
    this.subcategory = init.subcategory ?? null;
    this.brands = init.brands ?? null;
    this.maker = init.maker ?? null;
    this.model = init.model ?? null;
    this.years = init.years ?? null;
    this.etaStarts = init.etaStarts ?? null;
    this.etaEnds = init.etaEnds ?? null;
  }
}

/** The argument of "/check-email/:token". */
export class ArgumentValidatingEmail {
  constructor(
    public token: string | null,
    readonly alreadyValid: boolean = false,
  ) {}
}

/** Reads a T: the passed argument when it is one, else what the builder rebuilds from the route's parameters. */
export class ArgumentFactory<T> {
  constructor(
    private readonly isT: (value: unknown) => value is T,
    readonly builder: (() => T) | null = null,
  ) {}

  get(): T | null {
    const passed = currentRoute.arguments();
    if (this.isT(passed)) return passed;
    return this.builder?.() ?? null;
  }

  call(value?: T | null): T | null {
    return value ?? this.get();
  }
}

/** A factory that callers can also feed with a record of named values instead of a built T. */
export class ArgumentFactoryWrapper<T, R> {
  constructor(
    readonly factory: ArgumentFactory<T>,
    private readonly converter: (values: R) => T,
  ) {}

  call(values?: R | null): T | null {
    return values ? this.converter(values) : this.factory.get();
  }
}

export type EntityArgumentFunction<T> = (input?: {
  entity?: T | null;
  id?: string | null;
  otherFields?: Record<string, unknown> | null;
}) => ArgumentsEntity<T>;

function isEntityArgumentOf<T>(value: unknown, type: Class<T>): value is ArgumentsEntity<T> {
  return value instanceof ArgumentsEntity && (value.type === type || value.type.prototype instanceof type);
}

/** Builds the argument when given an entity or an id; reads the current one otherwise. */
export function entityArgument<T>(type: Class<T>, idKey = 'id'): EntityArgumentFunction<T> {
  return (input = {}) => {
    if (input.entity != null || input.id != null) {
      return new ArgumentsEntity(type, {
        id: input.id,
        entity: input.entity,
        otherFields: input.otherFields,
      });
    }
    const passed = currentRoute.arguments();
    if (isEntityArgumentOf(passed, type)) return passed;
    const id = isTextMap(passed) ? passed[idKey] : currentRoute.parameters()[idKey];
    return new ArgumentsEntity(type, { id: id ?? null, entity: null, otherFields: {} });
  };
}

function isTextMap(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

/** A parameter read as a flag: "true"/"yes" and "false"/"no" in any case; anything else is false. */
export function parameterFlag(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase();
  return text === 'true' || text === 'yes';
}

const split = (value: string | undefined): string[] | null => (value === undefined ? null : value.split(','));

/** The discounts listing is a discount search by its route alone, as when a banner or a link opens it. */
const DISCOUNT_ROUTE = '/descuentos';

export function searchFromParameters(p: RouteParams, pattern: string | null = null): ArgumentSearch {
  return new ArgumentSearch({
    brands: split(p.brands) ?? (p.brand !== undefined ? [p.brand] : null),
    query: p.query ?? '',
    discount: parameterFlag(p.discount) || pattern === DISCOUNT_ROUTE,
    payOnReceipt: parameterFlag(p.pay_receipt),
    etaStarts: split(p.eta_starts),
    etaEnds: split(p.eta_ends),
    segment: p.segment ?? null,
    categoryId: p.category ?? null,
    subcategory: p.subcategory ?? null,
    maker: p.maker ?? null,
    model: p.model ?? null,
    years: split(p.years),
    route: AppRoutes.searchQuery,
    name: null,
  });
}

const search = new ArgumentFactory<ArgumentSearch>(
  (v): v is ArgumentSearch => v instanceof ArgumentSearch,
  () => searchFromParameters(currentRoute.parameters(), currentRoute.pattern()),
);

const lazily = <T>(make: () => T): (() => T) => {
  let made: T | undefined;
  return () => (made ??= make());
};

const factories = {
  HOME: lazily(() => entityArgument(Category, 'segmentId')),
  PRODUCT_DETAILS: lazily(() => entityArgument(Product, 'productId')),
  BUNDLE_DETAILS: lazily(() => entityArgument(Product, 'bundleId')),
  BUNDLE_LIST: lazily(() => entityArgument(Category)),
  FEATURED_DETAILS: lazily(() => entityArgument(Category)),
  PRODUCT_VEHICLES: lazily(() => entityArgument(Product)),
  CATEGORY_INTERNAL: lazily(
    () =>
      new ArgumentFactoryWrapper<ArgumentSearch, { categoryId?: string | null }>(
        search,
        (v) => new ArgumentSearch({ route: AppRoutes.category, categoryId: v.categoryId }),
      ),
  ),
  SEARCH_BY_MODEL_RESULT: lazily(
    () =>
      new ArgumentFactoryWrapper<
        ArgumentSearch,
        { makeId?: string | null; modelId?: string | null; years?: string[] | null }
      >(
        search,
        (v) =>
          new ArgumentSearch({
            route: AppRoutes.searchByModelResult,
            maker: v.makeId,
            model: v.modelId,
            years: v.years,
          }),
      ),
  ),
  DISCOUNT_DETAILS: lazily(
    () =>
      new ArgumentFactoryWrapper<ArgumentSearch, { hasPromotion: boolean }>(
        search,
        (v) => new ArgumentSearch({ route: AppRoutes.discounts, discount: v.hasPromotion }),
      ),
  ),
  BRAND: lazily(
    () =>
      new ArgumentFactoryWrapper<ArgumentSearch, { brandId?: string | null; segmentId?: string | null }>(
        search,
        (v) =>
          new ArgumentSearch({
            route: AppRoutes.brand,
            brands: v.brandId != null ? [v.brandId] : null,
            segment: v.segmentId,
          }),
      ),
  ),
  // Only handed over with the route: a link cannot rebuild the purchase it needs.
  BILLING: lazily(
    () => new ArgumentFactory<BillingArguments>((v): v is BillingArguments => v instanceof BillingArguments),
  ),
  VALIDATING_EMAIL: lazily(
    () =>
      new ArgumentFactory<ArgumentValidatingEmail>(
        (v): v is ArgumentValidatingEmail => v instanceof ArgumentValidatingEmail,
        () => new ArgumentValidatingEmail(currentRoute.parameters().token ?? null, false),
      ),
  ),
};

/**
 * The catalogue of argument readers, one per screen family; each is made on first use. The purchase's screens
 * have theirs in `PurchaseArguments`, which loads with the checkout and the orders.
 */
export class AppArguments {
  static get HOME() {
    return factories.HOME();
  }
  static get PRODUCT_DETAILS() {
    return factories.PRODUCT_DETAILS();
  }
  static get BUNDLE_DETAILS() {
    return factories.BUNDLE_DETAILS();
  }
  static get BUNDLE_LIST() {
    return factories.BUNDLE_LIST();
  }
  static get FEATURED_DETAILS() {
    return factories.FEATURED_DETAILS();
  }
  static get PRODUCT_VEHICLES() {
    return factories.PRODUCT_VEHICLES();
  }
  static readonly SEARCH = search;
  static get CATEGORY_INTERNAL() {
    return factories.CATEGORY_INTERNAL();
  }
  static get SEARCH_BY_MODEL_RESULT() {
    return factories.SEARCH_BY_MODEL_RESULT();
  }
  static get DISCOUNT_DETAILS() {
    return factories.DISCOUNT_DETAILS();
  }
  static get BRAND() {
    return factories.BRAND();
  }
  static get BILLING() {
    return factories.BILLING();
  }
  static get VALIDATING_EMAIL() {
    return factories.VALIDATING_EMAIL();
  }
}

/**
 * Runs when the address form is confirmed, with the address the form built. It resolves to true once the
 * address was saved and the form closed; false keeps the form open with what was typed.
 */
export type AddressFormComplete = (address: Address) => Promise<boolean> | boolean | void;

/** The argument of the address form's routes: the address to edit (none for a new one) and what follows. */
export class AddressFormArguments {
  readonly address: Address | null;
  readonly onFormComplete: AddressFormComplete | null;

  constructor({
    address = null,
    onFormComplete = null,
  }: { address?: Address | null; onFormComplete?: AddressFormComplete | null } = {}) {
    this.address = address;
    this.onFormComplete = onFormComplete;
  }
}
