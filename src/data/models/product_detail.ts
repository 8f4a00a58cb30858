/*
 * These classes hold the descriptive parts of a product: its size, packaging, colours, materials
 * and characteristics. They store what they are given without checking, converting or computing
 * anything. Most take one object of named values and turn an omitted one into null, while the
 * colour and material holders start out null and are assigned afterwards. `Product` refers to the
 * size and packaging, and `ProductMeta` to the colours and materials. Nested objects and lists are
 * kept by reference, so a change made in place is seen by every holder.
 */
import type { Double, StringMap } from './types';

/**
 * A product's own size and weight; every measure comes with the unit text the server sent. The times are
 * kept as text.
 */
export class ProductSize {
  id: string | null;
  type: string | null;
  /**
   * Nothing ties a measure to its unit: either may be null without the other. Compare two sizes
   * only after checking that their units match, since 12 in one unit is not 12 in another.
   */
  length: Double | null;
  lengthUom: string | null;
  width: Double | null;
  widthUom: string | null;
  height: Double | null;
  heightUom: string | null;
  weight: Double | null;
  weightUom: string | null;
  /**
   * Stored as given, not worked out from length, width and height, so it can be null while those
   * three are set, or disagree with them.
   */
  volume: Double | null;
  volumeUom: string | null;
  /**
   * Unlike the `DateTime` fields of `Price` and `Picture`, this needs parsing before any date
   * arithmetic.
   */
  createdAt: string | null;
  updatedAt: string | null;

  /**
   * The defaults replace only undefined, so a measure of 0 stays 0 and remains distinct from null.
   * The argument object itself is required, though it may be empty.
   */
  constructor({
    id = null,
    type = null,
    length = null,
    lengthUom = null,
    width = null,
    widthUom = null,
    height = null,
    heightUom = null,
    weight = null,
    weightUom = null,
    volume = null,
    volumeUom = null,
    createdAt = null,
    updatedAt = null,
  }: {
    id?: string | null;
    type?: string | null;
    length?: Double | null;
    lengthUom?: string | null;
    width?: Double | null;
    widthUom?: string | null;
    height?: Double | null;
    heightUom?: string | null;
    weight?: Double | null;
    weightUom?: string | null;
    volume?: Double | null;
    volumeUom?: string | null;
    createdAt?: string | null;
    updatedAt?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.length = length;
    this.lengthUom = lengthUom;
    this.width = width;
    this.widthUom = widthUom;
    this.height = height;
    this.heightUom = heightUom;
    this.weight = weight;
    this.weightUom = weightUom;
    this.volume = volume;
    this.volumeUom = volumeUom;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
  }
}

/** The size of one package; same fields as `ProductSize`. */
export class MeasureSpec {
  /**
   * TypeScript compares classes by shape, so this one and `ProductSize` are accepted in each
   * other's place and the compiler will not report a mix-up of package and product size.
   */
  id: string | null;
  type: string | null;
  length: Double | null;
  lengthUom: string | null;
  width: Double | null;
  widthUom: string | null;
  height: Double | null;
  heightUom: string | null;
  weight: Double | null;
  weightUom: string | null;
  volume: Double | null;
  volumeUom: string | null;
  createdAt: string | null;
  updatedAt: string | null;

  constructor({
    id = null,
    type = null,
    length = null,
    lengthUom = null,
    width = null,
    widthUom = null,
    height = null,
    heightUom = null,
    weight = null,
    weightUom = null,
    volume = null,
    volumeUom = null,
    createdAt = null,
    updatedAt = null,
  }: {
    id?: string | null;
    type?: string | null;
    length?: Double | null;
    lengthUom?: string | null;
    width?: Double | null;
    widthUom?: string | null;
    height?: Double | null;
    heightUom?: string | null;
    weight?: Double | null;
    weightUom?: string | null;
    volume?: Double | null;
    volumeUom?: string | null;
    createdAt?: string | null;
    updatedAt?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.length = length;
    this.lengthUom = lengthUom;
    this.width = width;
    this.widthUom = widthUom;
    this.height = height;
    this.heightUom = heightUom;
    this.weight = weight;
    this.weightUom = weightUom;
    this.volume = volume;
    this.volumeUom = volumeUom;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
  }
}

/** Packaging of a product; its price is text as the server sends it. */
export class Packaging {
  id: string | null;
  kind: string | null;
  /**
   * Convert this before calculating: adding 1 to the text '12.5' gives '12.51', not 13.5.
   */
  price: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  /**
   * Declared as a Double, whereas `quantityPerCarton` of `Product` is an Int, so the type does not
   * promise a whole number.
   */
  pieces: Double | null;
  /**
   * Independent of `kind` as far as this class goes: both, one or neither may be set.
   */
  kindOther: string | null;
  /**
   * Null means no package size was given; there is no fallback to the product's own `productSize`.
   */
  measureSpec: MeasureSpec | null;

  constructor({
    id = null,
    kind = null,
    price = null,
    createdAt = null,
    updatedAt = null,
    pieces = null,
    kindOther = null,
    measureSpec = null,
  }: {
    id?: string | null;
    kind?: string | null;
    price?: string | null;
    createdAt?: string | null;
    updatedAt?: string | null;
    pieces?: Double | null;
    kindOther?: string | null;
    measureSpec?: MeasureSpec | null;
  }) {
    this.id = id;
    this.kind = kind;
    this.price = price;
    this.createdAt = createdAt;
    this.updatedAt = updatedAt;
    this.pieces = pieces;
    this.kindOther = kindOther;
    this.measureSpec = measureSpec;
  }
}

/** One label per packaging kind. */
export class PackagingTypes {
  /**
   * The set of kinds is fixed here, while `ProductMeta` carries its packaging types as an open map
   * whose keys need not match these fields.
   */
  blister: string | null;
  blisterCard: string | null;
  brownBox: string | null;
  cartonBox: string | null;
  colorBox: string | null;
  oppBag: string | null;
  other: string | null;
  peBag: string | null;

  /**
   * Destructuring picks out the named kinds only, so any extra key on the argument is dropped
   * silently.
   */
  constructor({
    blister = null,
    blisterCard = null,
    brownBox = null,
    cartonBox = null,
    colorBox = null,
    oppBag = null,
    other = null,
    peBag = null,
  }: {
    blister?: string | null;
    blisterCard?: string | null;
    brownBox?: string | null;
    cartonBox?: string | null;
    colorBox?: string | null;
    oppBag?: string | null;
    other?: string | null;
    peBag?: string | null;
  }) {
    this.blister = blister;
    this.blisterCard = blisterCard;
    this.brownBox = brownBox;
    this.cartonBox = cartonBox;
    this.colorBox = colorBox;
    this.oppBag = oppBag;
    this.other = other;
    this.peBag = peBag;
  }
}

/** One label per colour; filled field by field by the decoder. */
export class ColorsData {
  /**
   * With no constructor, these initialisers are what make an unassigned colour null instead of
   * undefined.
   */
  amarillo: string | null = null;
  azul: string | null = null;
  azulCyan: string | null = null;
  blanco: string | null = null;
  caf: string | null = null;
  fucsia: string | null = null;
  gris: string | null = null;
  morado: string | null = null;
  naranja: string | null = null;
  negro: string | null = null;
  rojo: string | null = null;
  rosa: string | null = null;
  verde: string | null = null;
  verdeLima: string | null = null;
  verdeTurquesa: string | null = null;
}

/**
 * Colours under open keys, in contrast to the fixed fields of `ColorsData`. `data` is null until
 * assigned, which is not the same as an empty map.
 */
export class ProductColors {
  data: StringMap | null = null;
}

/**
 * Has the same shape as `ProductColors`, so assigning one where the other belongs still compiles.
 */
export class Materials {
  data: StringMap | null = null;
}

/** One characteristic of a product: `filterName` is the characteristic, `name` this product's value. */
export class ProductCharacteristic {
  readonly id: string | null;
  readonly name: string | null;
  /**
   * For example, a `filterName` of 'Material' with a `name` of 'Steel' reads as "Material: Steel".
   */
  readonly filterName: string | null;

  constructor({
    id = null,
    name = null,
    filterName = null,
  }: {
    id?: string | null;
    name?: string | null;
    filterName?: string | null;
  }) {
    this.id = id;
    this.name = name;
    this.filterName = filterName;
  }
}

/**
 * `readonly` stops `data` from being replaced, but the array inside can still be changed in place.
 * Null and an empty list stay distinct.
 */
export class GetProductCharacteristicsResponse {
  readonly data: ProductCharacteristic[] | null;

  constructor({ data = null }: { data?: ProductCharacteristic[] | null }) {
    this.data = data;
  }
}

/** A characteristic with nested characteristics. */
export class Characteristic {
  readonly id: string | null;
  readonly name: string | null;
  /**
   * Children are of this same class, so the tree can be of any depth and is walked by recursion.
   * Both null and an empty list mean there is nothing below.
   */
  readonly filterCharacteristics: Characteristic[] | null;

  constructor({
    id = null,
    name = null,
    filterCharacteristics = null,
  }: {
    id?: string | null;
    name?: string | null;
    filterCharacteristics?: Characteristic[] | null;
  }) {
    this.id = id;
    this.name = name;
    this.filterCharacteristics = filterCharacteristics;
  }
}

/**
 * Holds the top level of the characteristic tree; deeper levels are reached through
 * `filterCharacteristics`. Here `data` can be reassigned, unlike in
 * `GetProductCharacteristicsResponse`.
 */
export class CharacteristicResponse {
  data: Characteristic[] | null;

  constructor({ data = null }: { data?: Characteristic[] | null }) {
    this.data = data;
  }
}
