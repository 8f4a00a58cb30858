/*
 * Holds the catalogue's navigation data: the category tree, brands, banners and the same-day
 * delivery answer. The classes store what they are given and neither sort, link nor check it.
 * `Category` refers to itself for its children, brands and banners can carry further objects such
 * as pictures, and the response classes wrap a result in `data`, some with counts in `meta`.
 * Omitted values become null, except for the delivery flag, which becomes false.
 */
import type { Int } from './types';
import { DateTime } from './types';
import type { Picture } from './product';

/** A node of the category tree; business segments, carousels and filters are lists of these. */
export class Category {
  id: string | null;
  name: string | null;
  slug: string | null;
  isRoot: boolean | null;
  /**
   * The parent is known by id only, so walking up the tree needs a lookup among the loaded
   * categories. `isRoot` is stored separately and not derived from a null parent.
   */
  parentId: string | null;
  mobileBanner: MobileBanner | null;
  /**
   * Nested nodes are full `Category` objects, so code that walks the tree can recurse, treating
   * both null and an empty list as the end of a branch.
   */
  children: Category[] | null;
  /**
   * A single node kept apart from `children`; setting one does not add to or change the other.
   */
  subCategory: Category | null;
  homepage: string | null;

  constructor({
    id = null,
    name = null,
    slug = null,
    isRoot = null,
    parentId = null,
    mobileBanner = null,
    children = null,
    subCategory = null,
    homepage = null,
  }: {
    id?: string | null;
    name?: string | null;
    slug?: string | null;
    isRoot?: boolean | null;
    parentId?: string | null;
    mobileBanner?: MobileBanner | null;
    children?: Category[] | null;
    subCategory?: Category | null;
    homepage?: string | null;
  }) {
    this.id = id;
    this.name = name;
    this.slug = slug;
    this.isRoot = isRoot;
    this.parentId = parentId;
    this.mobileBanner = mobileBanner;
    this.children = children;
    this.subCategory = subCategory;
    this.homepage = homepage;
  }
}

/** A category's picture for the app; buttons show `urlThumb`. */
export class MobileBanner {
  id: string | null;
  contentType: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  /**
   * The three addresses are independent: a null `urlThumb` or `urlMedium` is not filled from
   * `url`, so a reader that wants a fallback has to choose it.
   */
  url: string | null;
  name: string | null;
  urlMedium: string | null;
  urlThumb: string | null;

  constructor({
    id = null,
    contentType = null,
    createdAt = null,
    updatedAt = null,
    url = null,
    name = null,
    urlMedium = null,
    urlThumb = null,
  }: {
    id?: string | null;
    contentType?: string | null;
    createdAt?: DateTime | null;
    updatedAt?: DateTime | null;
    url?: string | null;
    name?: string | null;
    urlMedium?: string | null;
    urlThumb?: string | null;
  }) {
    this.id = id;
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
 * `data` and `meta` can each be null on their own, so having a list does not guarantee that the
 * counts are there.
 */
export class CategoriesResponse {
  data: Category[] | null;
  meta: CategoriesMeta | null;

  constructor({ data = null, meta = null }: { data?: Category[] | null; meta?: CategoriesMeta | null }) {
    this.data = data;
    this.meta = meta;
  }
}

export class CategoriesMeta {
  /**
   * Null means the count was not given, which differs from a count of 0.
   */
  count: Int | null;
  totalPages: Int | null;

  constructor({ count = null, totalPages = null }: { count?: Int | null; totalPages?: Int | null }) {
    this.count = count;
    this.totalPages = totalPages;
  }
}

export class CategoryResponse {
  data: Category | null;

  constructor({ data = null }: { data?: Category | null }) {
    this.data = data;
  }
}

/** A brand; the brands carousel shows `carousel.urlThumb`. */
export class Brand {
  /**
   * `readonly` stops reassignment at compile time only, and it is shallow: it does not freeze the
   * objects these fields point to.
   */
  readonly id: string | null;
  readonly name: string | null;
  readonly banner: BannerData | null;
  readonly logo: Picture | null;
  readonly carousel: Picture | null;

  constructor({
    id = null,
    name = null,
    banner = null,
    logo = null,
    carousel = null,
  }: {
    id?: string | null;
    name?: string | null;
    banner?: BannerData | null;
    logo?: Picture | null;
    carousel?: Picture | null;
  }) {
    this.id = id;
    this.name = name;
    this.banner = banner;
    this.logo = logo;
    this.carousel = carousel;
  }
}

export class BrandResponse {
  data: Brand | null;

  constructor({ data = null }: { data?: Brand | null }) {
    this.data = data;
  }
}

/**
 * Unlike `CategoriesResponse` it has no `meta`, so there is no page count to read from it.
 */
export class BrandsResponse {
  data: Brand[] | null;

  constructor({ data = null }: { data?: Brand[] | null }) {
    this.data = data;
  }
}

/** One banner. A tap opens `link` (an in-app route) when present, else `url`. */
export class BannerData {
  readonly id: string | null;
  /**
   * Position is only stored; a list of banners keeps the order in which it was given.
   */
  readonly position: Int | null;
  readonly bannerType: string | null;
  readonly link: string | null;
  readonly url: string | null;
  readonly urlMedium: string | null;
  /**
   * `categoryId` and `category` are separate inputs: an id may be present while the object is
   * null, and nothing checks that they match.
   */
  readonly categoryId: string | null;
  readonly section: string | null;
  readonly picture: Picture | null;
  readonly category: Category | null;
  readonly applicable: Category | null;

  constructor({
    id = null,
    position = null,
    bannerType = null,
    link = null,
    url = null,
    urlMedium = null,
    categoryId = null,
    section = null,
    picture = null,
    category = null,
    applicable = null,
  }: {
    id?: string | null;
    position?: Int | null;
    bannerType?: string | null;
    link?: string | null;
    url?: string | null;
    urlMedium?: string | null;
    categoryId?: string | null;
    section?: string | null;
    picture?: Picture | null;
    category?: Category | null;
    applicable?: Category | null;
  }) {
    this.id = id;
    this.position = position;
    this.bannerType = bannerType;
    this.link = link;
    this.url = url;
    this.urlMedium = urlMedium;
    this.categoryId = categoryId;
    this.section = section;
    this.picture = picture;
    this.category = category;
    this.applicable = applicable;
  }
}

export class BannerResponse {
  data: BannerData[] | null;
  meta: BannerMeta | null;

  constructor({ data = null, meta = null }: { data?: BannerData[] | null; meta?: BannerMeta | null }) {
    this.data = data;
    this.meta = meta;
  }
}

/**
 * Has the same shape as `CategoriesMeta`, and since TypeScript compares types by structure, either
 * is accepted where the other is expected. A field added to one would not appear in the other.
 */
export class BannerMeta {
  count: Int | null;
  totalPages: Int | null;

  constructor({ count = null, totalPages = null }: { count?: Int | null; totalPages?: Int | null }) {
    this.count = count;
    this.totalPages = totalPages;
  }
}

/** Sections of the banners; a request names its section by the value's name in lower case. */
export const BannerSection = { CATEGORY: 'CATEGORY', HOME: 'HOME', HOME_STATIC: 'HOME_STATIC' } as const;
/**
 * Shares its name with the constant above, so one import serves as value and as type. It resolves
 * to 'CATEGORY' | 'HOME' | 'HOME_STATIC'; without `as const` the values would widen to string and
 * the check would be lost. In a request, HOME_STATIC becomes "home_static".
 */
export type BannerSection = (typeof BannerSection)[keyof typeof BannerSection];

export const DatumType = { BANNER: 'BANNER' } as const;
/**
 * Derived from the object in the same way, so adding an entry there widens this union by itself.
 */
export type DatumType = (typeof DatumType)[keyof typeof DatumType];

/** Answer of the same-day delivery check; a decoded answer must carry the flag. */
export class SameDayDeliveryStatusResponse {
  readonly isAvailable: boolean;

  /**
   * An omitted flag becomes false, so `new SameDayDeliveryStatusResponse({})` reads as not
   * available. Null is not an accepted type here, which lets readers test the flag directly.
   */
  constructor({ isAvailable = false }: { isAvailable?: boolean }) {
    this.isAvailable = isAvailable;
  }
}
