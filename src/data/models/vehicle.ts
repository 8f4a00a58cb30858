/*
 * Read-only shapes for the vehicle catalogue and for the answers that carry it. Makes, models,
 * years, versions and vehicles are small rows identified by id; AcesBaseVehicles joins a make, a
 * model and a year, and VehicleApplications pairs such a group with a version. The answer classes
 * hold their rows in `data`, some with a meta object beside it. Left-out values become null at
 * every level, so each step down a nested object needs its own null test. The fields can't be
 * reassigned, but the arrays inside them are the caller's own and aren't frozen.
 */
import type { Int, Json } from './types';

/** A vehicle make. */
export class AcesMake {
  readonly id: string | null;
  readonly name: string | null;

  constructor({ id = null, name = null }: { id?: string | null; name?: string | null }) {
    this.id = id;
    this.name = name;
  }
}

/** A model of a make. */
export class AcesModel {
  readonly id: string | null;
  readonly name: string | null;

  constructor({ id = null, name = null }: { id?: string | null; name?: string | null }) {
    this.id = id;
    this.name = name;
  }
}

/** A model year; `acesId` is the year itself. */
export class AcesYear {
  readonly id: string | null;
  /**
   * A number, whereas `id` is a text. The two are separate values, so don't pass one where the
   * other is expected.
   */
  readonly acesId: Int | null;

  constructor({ id = null, acesId = null }: { id?: string | null; acesId?: Int | null }) {
    this.id = id;
    this.acesId = acesId;
  }

  /** The label of a year everywhere; empty without a year. */
  get name(): string {
    // The loose comparison catches undefined as well as null. Testing for a missing value rather
    // than a falsy one keeps 0 as "0"; 2015 gives "2015".
    return this.acesId == null ? '' : String(this.acesId);
  }
}

/** A version (sub-model) of a make, model and year. */
export class AcesVersion {
  readonly id: string | null;
  readonly name: string | null;
  readonly type: string | null;

  /**
   * The only row class here that stores a type next to its id and name.
   */
  constructor({
    id = null,
    name = null,
    type = null,
  }: {
    id?: string | null;
    name?: string | null;
    type?: string | null;
  }) {
    this.id = id;
    this.name = name;
    this.type = type;
  }
}

/** A vehicle; the year filter sends these ids to the product search. */
export class AcesVehicle {
  readonly id: string | null;

  constructor({ id = null }: { id?: string | null }) {
    this.id = id;
  }
}

/** Make, model and year together. */
export class AcesBaseVehicles {
  /**
   * Identifies the combination; the make, model and year inside have ids of their own.
   */
  readonly id: string | null;
  readonly acesMake: AcesMake | null;
  readonly acesModel: AcesModel | null;
  readonly acesYear: AcesYear | null;

  constructor({
    id = null,
    acesMake = null,
    acesModel = null,
    acesYear = null,
  }: {
    id?: string | null;
    acesMake?: AcesMake | null;
    acesModel?: AcesModel | null;
    acesYear?: AcesYear | null;
  }) {
    // The parts are stored as given, with no test that the model belongs to the make.
    this.id = id;
    this.acesMake = acesMake;
    this.acesModel = acesModel;
    this.acesYear = acesYear;
  }
}

/** One vehicle a product fits. */
export class VehicleApplications {
  /**
   * Either half may be missing without the other. The year label, for example, is reached through
   * baseVehicle and then acesYear, and both can be null.
   */
  readonly baseVehicle: AcesBaseVehicles | null;
  readonly vehicle: AcesVersion | null;

  constructor({
    baseVehicle = null,
    vehicle = null,
  }: {
    baseVehicle?: AcesBaseVehicles | null;
    vehicle?: AcesVersion | null;
  }) {
    this.baseVehicle = baseVehicle;
    this.vehicle = vehicle;
  }
}

export class VehicleSubcategory {
  readonly id: string | null;
  readonly name: string | null;

  constructor({ id = null, name = null }: { id?: string | null; name?: string | null }) {
    this.id = id;
    this.name = name;
  }
}

/**
 * Null `data` means no list was given, which is not the same as an empty list of makes.
 */
export class GetMakesResponse {
  readonly data: AcesMake[] | null;

  constructor({ data = null }: { data?: AcesMake[] | null }) {
    this.data = data;
  }
}

export class GetModelsResponse {
  readonly data: AcesModel[] | null;

  constructor({ data = null }: { data?: AcesModel[] | null }) {
    this.data = data;
  }
}

export class GetYearsResponse {
  readonly data: AcesYear[] | null;

  constructor({ data = null }: { data?: AcesYear[] | null }) {
    this.data = data;
  }
}

export class GetVersionsResponse {
  readonly data: AcesVersion[] | null;
  /**
   * GetVehiclesMeta is declared further down; it is used here only as a type, so the order of the
   * classes doesn't matter.
   */
  readonly meta: GetVehiclesMeta | null;

  constructor({ data = null, meta = null }: { data?: AcesVersion[] | null; meta?: GetVehiclesMeta | null }) {
    this.data = data;
    this.meta = meta;
  }
}

export class GetVehiclesResponse {
  readonly data: AcesVehicle[] | null;
  readonly meta: GetVehiclesMeta | null;

  constructor({ data = null, meta = null }: { data?: AcesVehicle[] | null; meta?: GetVehiclesMeta | null }) {
    this.data = data;
    this.meta = meta;
  }
}

/**
 * Carries counts in its meta, unlike the versions and vehicles answers, whose meta holds
 * subcategories and groups.
 */
export class GetBaseVehiclesResponse {
  readonly data: AcesBaseVehicles[] | null;
  readonly meta: BaseVehiclesMeta | null;

  constructor({
    data = null,
    meta = null,
  }: {
    data?: AcesBaseVehicles[] | null;
    meta?: BaseVehiclesMeta | null;
  }) {
    this.data = data;
    this.meta = meta;
  }
}

export class GetVehicleApplicationsResponse {
  readonly data: VehicleApplications[] | null;
  readonly meta: BaseVehiclesMeta | null;

  constructor({
    data = null,
    meta = null,
  }: {
    data?: VehicleApplications[] | null;
    meta?: BaseVehiclesMeta | null;
  }) {
    this.data = data;
    this.meta = meta;
  }
}

/** Meta of the versions and vehicles answers; `vehicleGroups` is kept as received. */
export class GetVehiclesMeta {
  readonly subcategories: VehicleSubcategory[] | null;
  /**
   * Has no fixed shape, so a reader must test what it holds before using it.
   */
  readonly vehicleGroups: Json;

  constructor({
    subcategories = null,
    vehicleGroups = null,
  }: {
    subcategories?: VehicleSubcategory[] | null;
    vehicleGroups?: Json;
  }) {
    this.subcategories = subcategories;
    this.vehicleGroups = vehicleGroups;
  }
}

export class BaseVehiclesMeta {
  /**
   * Null means the number wasn't given; don't read it as 0 rows or 0 pages.
   */
  readonly count: Int | null;
  readonly totalPages: Int | null;

  constructor({ count = null, totalPages = null }: { count?: Int | null; totalPages?: Int | null }) {
    this.count = count;
    this.totalPages = totalPages;
  }
}
