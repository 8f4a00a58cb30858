/*
 * Holds the data shapes for delivery addresses: the address itself, the envelopes that carry one
 * or a list of them, neighbourhoods with their municipality and state, and the places of the maps
 * web service. Address is the centre: its constructor turns every field left out into null, its
 * getters build display lines from those fields, and copyWith makes a changed copy through the
 * same constructor. Nothing here validates values or makes requests.
 */
import type { Double, Json } from './types';

/**
 * A delivery address of the user. The primary one is kept on the device under "address_primary",
 * which stores only its id and zip code.
 * @record 6
 */
export class Address {
  /** @field 0 */
  id: string | null;
  /**
   * Null means not stated, which differs from false; a strict comparison with false misses it.
   */
  isPrimary: boolean | null;
  lat: Double | null;
  /**
   * Named long here but lng in LatLngLiteral, so a position has to be mapped by hand, not spread
   * into an address.
   */
  long: Double | null;
  /**
   * Untyped JSON, so its shape must be checked before reading into it. Copies share the same
   * value.
   */
  country: Json;
  buildingEntryCode: string | null;
  buildingType: string | null;
  city: string | null;
  companyName: string | null;
  extNumber: string | null;
  firstAddress: string | null;
  formattedAddress: string | null;
  googlePlaceId: string | null;
  /**
   * Null and the empty string differ: completeAddress leaves the dash out for null only.
   */
  intNumber: string | null;
  neighborhood: string | null;
  phoneNumber: string | null;
  purchaseRecipientId: string | null;
  recipientLastName: string | null;
  recipientName: string | null;
  references: string | null;
  referenceStreetOne: string | null;
  referenceStreetTwo: string | null;
  secondAddress: string | null;
  state: string | null;
  type: string | null;
  /** @field 1 */
  zipCode: string | null;

  /**
   * The defaults apply to undefined, so a field left out or passed as undefined becomes null. The
   * getters and copyWith can then rely on null as the one mark of a missing value. The argument
   * object itself is required: an empty address is made with {}.
   */
  constructor({
    id = null,
    isPrimary = null,
    lat = null,
    long = null,
    country = null,
    buildingEntryCode = null,
    buildingType = null,
    city = null,
    companyName = null,
    extNumber = null,
    firstAddress = null,
    formattedAddress = null,
    googlePlaceId = null,
    intNumber = null,
    neighborhood = null,
    phoneNumber = null,
    purchaseRecipientId = null,
    recipientLastName = null,
    recipientName = null,
    references = null,
    referenceStreetOne = null,
    referenceStreetTwo = null,
    secondAddress = null,
    state = null,
    type = null,
    zipCode = null,
  }: {
    id?: string | null;
    isPrimary?: boolean | null;
    lat?: Double | null;
    long?: Double | null;
    country?: Json;
    buildingEntryCode?: string | null;
    buildingType?: string | null;
    city?: string | null;
    companyName?: string | null;
    extNumber?: string | null;
    firstAddress?: string | null;
    formattedAddress?: string | null;
    googlePlaceId?: string | null;
    intNumber?: string | null;
    neighborhood?: string | null;
    phoneNumber?: string | null;
    purchaseRecipientId?: string | null;
    recipientLastName?: string | null;
    recipientName?: string | null;
    references?: string | null;
    referenceStreetOne?: string | null;
    referenceStreetTwo?: string | null;
    secondAddress?: string | null;
    state?: string | null;
    type?: string | null;
    zipCode?: string | null;
  }) {
    this.id = id;
    this.isPrimary = isPrimary;
    this.lat = lat;
    this.long = long;
    this.country = country;
    this.buildingEntryCode = buildingEntryCode;
    this.buildingType = buildingType;
    this.city = city;
    this.companyName = companyName;
    this.extNumber = extNumber;
    this.firstAddress = firstAddress;
    this.formattedAddress = formattedAddress;
    this.googlePlaceId = googlePlaceId;
    this.intNumber = intNumber;
    this.neighborhood = neighborhood;
    this.phoneNumber = phoneNumber;
    this.purchaseRecipientId = purchaseRecipientId;
    this.recipientLastName = recipientLastName;
    this.recipientName = recipientName;
    this.references = references;
    this.referenceStreetOne = referenceStreetOne;
    this.referenceStreetTwo = referenceStreetTwo;
    this.secondAddress = secondAddress;
    this.state = state;
    this.type = type;
    this.zipCode = zipCode;
  }

  /** Always holds the blank, even when both parts are missing. */
  get completeRecipientName(): string {
    // With only the first name "Ana" this gives "Ana " with a trailing blank, and with neither
    // name a single blank, so the result is never an empty string to test for.
    return `${this.recipientName ?? ''} ${this.recipientLastName ?? ''}`;
  }

  /** One line; no separator is dropped for a missing part, and an empty interior number still gives "-". */
  get completeAddress(): string {
    // Compares with null instead of testing for truthiness, so an empty string still adds its
    // dash. With exterior number 12, "B" gives "12-B", an empty string gives "12-" and null gives
    // "12".
    const interior = this.intNumber === null ? '' : `-${this.intNumber}`;
    // Five parts joined by four separators, with the interior number attached to the exterior one.
    // An address with no fields gives ", , , , ", so an empty address cannot be detected by an
    // empty line.
    return (
      `${this.firstAddress ?? ''}, ${this.extNumber ?? ''}${interior}, ${this.neighborhood ?? ''}, ` +
      `${this.city ?? ''}, ${this.zipCode ?? ''}`
    );
  }

  /**
   * Returns a new address with the given fields replaced. Null and undefined both mean "keep", so
   * this method cannot clear a field. Other falsy values do replace: isPrimary false overrides
   * true, and an empty intNumber overrides "B". Called without arguments it gives a plain shallow
   * copy.
   */
  copyWith({
    id,
    isPrimary,
    lat,
    long,
    country,
    buildingEntryCode,
    buildingType,
    city,
    companyName,
    extNumber,
    firstAddress,
    formattedAddress,
    googlePlaceId,
    intNumber,
    neighborhood,
    phoneNumber,
    purchaseRecipientId,
    recipientLastName,
    recipientName,
    references,
    referenceStreetOne,
    referenceStreetTwo,
    secondAddress,
    state,
    type,
    zipCode,
  }: {
    id?: string | null;
    isPrimary?: boolean | null;
    lat?: Double | null;
    long?: Double | null;
    country?: Json;
    buildingEntryCode?: string | null;
    buildingType?: string | null;
    city?: string | null;
    companyName?: string | null;
    extNumber?: string | null;
    firstAddress?: string | null;
    formattedAddress?: string | null;
    googlePlaceId?: string | null;
    intNumber?: string | null;
    neighborhood?: string | null;
    phoneNumber?: string | null;
    purchaseRecipientId?: string | null;
    recipientLastName?: string | null;
    recipientName?: string | null;
    references?: string | null;
    referenceStreetOne?: string | null;
    referenceStreetTwo?: string | null;
    secondAddress?: string | null;
    state?: string | null;
    type?: string | null;
    zipCode?: string | null;
  } = {}): Address {
    // Each field must be listed here. One added to the class but forgotten in this call would come
    // out null in every copy, without a compile error as long as its constructor argument is
    // optional.
    return new Address({
      id: id ?? this.id,
      isPrimary: isPrimary ?? this.isPrimary,
      lat: lat ?? this.lat,
      long: long ?? this.long,
      country: country ?? this.country,
      buildingEntryCode: buildingEntryCode ?? this.buildingEntryCode,
      buildingType: buildingType ?? this.buildingType,
      city: city ?? this.city,
      companyName: companyName ?? this.companyName,
      extNumber: extNumber ?? this.extNumber,
      firstAddress: firstAddress ?? this.firstAddress,
      formattedAddress: formattedAddress ?? this.formattedAddress,
      googlePlaceId: googlePlaceId ?? this.googlePlaceId,
      intNumber: intNumber ?? this.intNumber,
      neighborhood: neighborhood ?? this.neighborhood,
      phoneNumber: phoneNumber ?? this.phoneNumber,
      purchaseRecipientId: purchaseRecipientId ?? this.purchaseRecipientId,
      recipientLastName: recipientLastName ?? this.recipientLastName,
      recipientName: recipientName ?? this.recipientName,
      references: references ?? this.references,
      referenceStreetOne: referenceStreetOne ?? this.referenceStreetOne,
      referenceStreetTwo: referenceStreetTwo ?? this.referenceStreetTwo,
      secondAddress: secondAddress ?? this.secondAddress,
      state: state ?? this.state,
      type: type ?? this.type,
      zipCode: zipCode ?? this.zipCode,
    });
  }
}

/** Body {"address": {...}} of an address update; a creation sends the address itself. */
export class AddressPayload {
  address: Address;

  /**
   * Keeps the given object itself, not a copy, so later changes to that address also show in the
   * payload.
   */
  constructor({ address }: { address: Address }) {
    this.address = address;
  }
}

/**
 * Envelope of a single address. Data may be null, so it has to be checked before the address is
 * used.
 */
export class AddressResponse {
  data: Address | null;
  meta: Json;

  constructor({ data = null, meta = null }: { data?: Address | null; meta?: Json }) {
    this.data = data;
    this.meta = meta;
  }
}

/**
 * Envelope of several addresses. Null data is kept as null and not turned into an empty list, so a
 * caller that loops over it needs its own fallback.
 */
export class AddressListResponse {
  data: Address[] | null;
  meta: Json;

  constructor({ data = null, meta = null }: { data?: Address[] | null; meta?: Json }) {
    this.data = data;
    this.meta = meta;
  }
}

/** A Mexican state. Filled field by field by decoding. */
export class State {
  /**
   * Starts as null, as do the other fields of this class, so a key that decoding does not fill
   * reads as null and not undefined.
   */
  id: string | null = null;
  name: string | null = null;
}

/**
 * The middle link between a neighbourhood and its state. It is created empty, with its fields
 * assigned afterwards.
 */
export class Municipality {
  city: string | null = null;
  id: string | null = null;
  /**
   * May be null even when the municipality is present, so reading the state's name needs a check
   * at each level.
   */
  state: State | null = null;
  name: string | null = null;
}

/** A neighbourhood of a zip code. Filled field by field by decoding. */
export class Neightborhood {
  id: string | null = null;
  zipCode: string | null = null;
  name: string | null = null;
  /**
   * Three-valued: null means the answer did not say, which is not the same as a refusal. A plain
   * truthiness test treats both alike.
   */
  allowDelivery: boolean | null = null;
  municipality: Municipality | null = null;
}

/**
 * Carries a list of neighbourhoods, or null when none was given; an empty list stays distinct from
 * null.
 */
export class NeighborhoodResponse {
  data: Neightborhood[] | null;
  meta: Json;

  constructor({ data = null, meta = null }: { data?: Neightborhood[] | null; meta?: Json }) {
    this.data = data;
    this.meta = meta;
  }
}

/** A position in degrees, as the maps web service writes it. */
export class LatLngLiteral {
  lat: Double;
  lng: Double;

  /**
   * Latitude comes first. Both arguments have the same type, so swapping them compiles and gives a
   * wrong position; the range is not checked here.
   */
  constructor(lat: Double, lng: Double) {
    this.lat = lat;
    this.lng = lng;
  }
}

/**
 * Wraps the position, which is required here; a place without one has a null geometry instead.
 */
export class Geometry {
  location: LatLngLiteral;

  constructor(location: LatLngLiteral) {
    this.location = location;
  }
}

/**
 * One piece of a place's address, in a long and a short form. Its types are a list, so finding a
 * given kind of piece means searching that list, not comparing one value.
 */
export class AddressComponent {
  longName: string;
  shortName: string;
  types: string[];

  constructor(longName: string, shortName: string, types: string[]) {
    this.longName = longName;
    this.shortName = shortName;
    this.types = types;
  }
}

/** A place of the maps web service; its keys are that service's own. */
export class Place {
  placeId: string | null;
  addressComponents: AddressComponent[] | null;
  /**
   * Not a constructor parameter: it stays null until it is assigned on the finished object.
   */
  adrAdress: string | null = null;
  businessStatus: string | null;
  formattedAddress: string | null;
  name: string | null;
  geometry: Geometry | null;

  /**
   * Arguments go by position and have no defaults, so an unknown value must be passed as null.
   * Four of the six are nullable strings, and the compiler will not notice if two of those are
   * swapped.
   */
  constructor(
    placeId: string | null,
    addressComponents: AddressComponent[] | null,
    businessStatus: string | null,
    formattedAddress: string | null,
    name: string | null,
    geometry: Geometry | null,
  ) {
    this.placeId = placeId;
    this.addressComponents = addressComponents;
    this.businessStatus = businessStatus;
    this.formattedAddress = formattedAddress;
    this.name = name;
    this.geometry = geometry;
  }
}

/** Answer of the place search by text. */
export class PlacesFindPlaceFromTextResponse {
  /**
   * The matches are under candidates here but under results in the look-up by coordinates, so the
   * two answers are not interchangeable. The list itself is never null.
   */
  candidates: Place[];
  errorMessage: string | null;

  constructor(candidates: Place[], errorMessage: string | null) {
    this.candidates = candidates;
    this.errorMessage = errorMessage;
  }
}

/** Answer of the look-up by coordinates. */
export class PlacesNearbySearchResponse {
  results: Place[];
  errorMessage: string | null;

  /**
   * The list is required while the message may be null; nothing here links the two, so an empty
   * list can come with or without a message.
   */
  constructor(results: Place[], errorMessage: string | null) {
    this.results = results;
    this.errorMessage = errorMessage;
  }
}

/**
 * Holds exactly one place, not a list, and a status in place of an error message. Its fields are
 * readonly, which prevents reassigning them but leaves the place itself changeable.
 */
export class PlacesDetailsResponse {
  readonly result: Place;
  readonly status: string | null;

  constructor(result: Place, status: string | null) {
    this.result = result;
    this.status = status;
  }
}
