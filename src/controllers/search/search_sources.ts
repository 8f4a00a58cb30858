/*
 * Describes what the search controllers ask of the index, the catalogue, the vehicles, the leads
 * and the addresses, and answers it with one class that forwards to the repositories. A
 * module-level variable holds the set in use: searchSources() returns it, or builds the default
 * over the registry on first use and keeps it. installSearchSources() replaces that set, so
 * callers that already hold the earlier one go on using it. Repositories are looked up at each
 * call, not when the set is built.
 */
import type { Address } from '@/data/models/address';
import type { Brand, Category } from '@/data/models/category';
import { PaginationFilter } from '@/data/models/common';
import type { ProductPromotion } from '@/data/models/product';
import type { Eta, FilterOrderEnum, SearchByModelPayload, SearchHistory } from '@/data/models/search';
import type { AcesMake, AcesModel, AcesVehicle, AcesVersion, AcesYear } from '@/data/models/vehicle';
import { AcesRepository } from '@/data/repositories/aces_repository';
import { AddressRepository } from '@/data/repositories/address_repository';
import { AddressProvider } from '@/data/providers/address_provider';
import { ApiProvider } from '@/data/providers/api_provider';
import { BrandRepository } from '@/data/repositories/brand_repository';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { ProductRepository } from '@/data/repositories/product_repository';
import { SearchByModelRepository } from '@/data/repositories/search_by_model_repository';
import { SearchRepository } from '@/data/repositories/search_repository';
import { Registry } from '@/platform/registry/registry';
import { AlgoliaQuery } from './algolia_query';

/** One hit of the product index: its id and its attributes. */
export type IndexHit = Record<string, unknown> & { objectID: string };

/** What the listing reads of an index answer. */
export type IndexAnswer = {
  readonly hits: IndexHit[];
  /**
   * The counts and facets are optional, so a reader needs a fallback for an answer without them.
   * Facets map an attribute to its values, and each value to its number of hits.
   */
  readonly nbHits?: number;
  readonly nbPages?: number;
  readonly facets?: Record<string, Record<string, number>>;
};

/**
 * Takes a query and returns the one to send; callers go on with the returned query, not with the
 * one they passed in.
 */
export type QueryBuilder = (query: AlgoliaQuery) => AlgoliaQuery;

/** The search index and the user's search history. */
export type SearchSource = {
  searchAdvanced(build: QueryBuilder, order: FilterOrderEnum | null): Promise<IndexAnswer>;
  /** Forgets the answers the index client keeps, so the next query asks the index again. */
  forgetAnswers?(): Promise<void>;
  /** How long the next query waits for the index, which refused for too many requests; 0 for none. */
  indexWaitMs?(): number;
  getSearchHistories(): Promise<SearchHistory[]>;
  saveSearch(text: string): Promise<boolean>;
  /**
   * Deletes by the text of the entry, not by its id.
   */
  deleteSearchHistoryItem(text: string): Promise<boolean>;
};

/** The catalogue resources behind the listing, its drawer and the same-day switch. */
export type CatalogueSource = {
  getProductsPromotion(ids: readonly string[]): Promise<ProductPromotion[]>;
  getSegmentsFilter(): Promise<Category[]>;
  getCategoriesFilter(categoryId: string): Promise<Category[]>;
  getCategoryParentId(categoryId: string): Promise<string | null>;
  getBrandsFilter(categoryId: string): Promise<Brand[]>;
  getEtas(): Promise<Eta[]>;
  getServerCurrentTime(): Promise<string>;
  checkIfSameDayIsAvailable(categoryId: string | null, zipCode: string | null): Promise<boolean>;
  getCoverageIds(zipCode: string): Promise<string[]>;
};

/**
 * The vehicle catalogue. Makes, models, years and versions report their own failure (alert) and give an
 * empty answer, as the drawer and the vehicle search expect.
 */
export type VehicleSource = {
  getMakes(): Promise<AcesMake[]>;
  getModels(makeId: string): Promise<AcesModel[]>;
  getYears(modelId: string): Promise<AcesYear[]>;
  /**
   * Null and an empty list differ: null means that the repository gave no answer, an empty list
   * that the answer held no entries.
   */
  getVersions(makeId: string, modelId: string, yearIds: readonly string[]): Promise<AcesVersion[] | null>;
  getVehicles(makeId: string, modelId: string, yearIds: readonly string[]): Promise<AcesVehicle[] | null>;
};

/**
 * The method name is spelled as in the repository it forwards to, so both have to be renamed
 * together.
 */
export type LeadSource = { seachBymodel(payload: SearchByModelPayload): Promise<unknown> };

/** The signed-in user's delivery addresses, as the same-day address sheet uses them. */
export type AddressSource = {
  getAdresses(): Promise<Address[]>;
  setPrimaryAddress(addressId: string, zipCode: string): Promise<unknown>;
};

/**
 * Split by concern so that a test can replace one part and keep the others; the default set uses
 * one object for all five.
 */
export type SearchSources = {
  search: SearchSource;
  catalogue: CatalogueSource;
  vehicles: VehicleSource;
  leads: LeadSource;
  addresses: AddressSource;
};

/** The listing's calls over the catalogue repositories found in the registry. */
export class RepositorySearchSources
  implements SearchSource, CatalogueSource, VehicleSource, LeadSource, AddressSource
{
  /**
   * Takes functions instead of repositories, so an instance can be made before any repository is
   * registered, and a call meets whatever its function returns at that time. The methods read
   * this.repositories, so they have to be called on the object and not passed around detached.
   */
  constructor(
    private readonly repositories: {
      search: () => SearchRepository;
      category: () => CategoryRepository;
      brand: () => BrandRepository;
      option: () => OptionRepository;
      product: () => ProductRepository;
      aces: () => AcesRepository;
      searchByModel: () => SearchByModelRepository;
      address: () => AddressRepository;
    },
  ) {}

  async searchAdvanced(build: QueryBuilder, order: FilterOrderEnum | null): Promise<IndexAnswer> {
    // The repository receives a function and not finished parameters: the builder runs when the
    // repository calls it, on a fresh AlgoliaQuery, and so reads the filters as they are at that
    // moment.
    const answer = await this.repositories
      .search()
      .searchAdvanced(() => build(new AlgoliaQuery()).toParams(), order);
    // The double cast changes the type alone; the shape of the answer is not checked at this
    // point.
    return answer as unknown as IndexAnswer;
  }

  forgetAnswers(): Promise<void> {
    return this.repositories.search().forgetAnswers();
  }

  indexWaitMs(): number {
    // Read directly from the index provider's backoff, with no request, so it tells the wait as it
    // stands at the time of the call.
    return this.repositories.search().algoliaProvider.backoff.waitMs;
  }

  getSearchHistories(): Promise<SearchHistory[]> {
    return this.repositories.search().getSearchHistories();
  }

  saveSearch(text: string): Promise<boolean> {
    return this.repositories.search().saveSearch(text);
  }

  deleteSearchHistoryItem(text: string): Promise<boolean> {
    return this.repositories.search().deleteSearchHistoryItem(text);
  }

  getProductsPromotion(ids: readonly string[]): Promise<ProductPromotion[]> {
    return this.repositories.product().getProductsPromotion(ids);
  }

  getSegmentsFilter(): Promise<Category[]> {
    return this.repositories.category().getSegmentsFilter();
  }

  getCategoriesFilter(categoryId: string): Promise<Category[]> {
    return this.repositories.category().getCategoriesFilter(categoryId);
  }

  getCategoryParentId(categoryId: string): Promise<string | null> {
    return this.repositories.category().getParentId(categoryId);
  }

  async getBrandsFilter(categoryId: string): Promise<Brand[]> {
    // Asks for a single page of up to 1000 brands, and unwraps it so that the drawer gets a plain
    // list; an answer without data becomes an empty one.
    const answer = await this.repositories
      .brand()
      .getBrandsFilter(categoryId, new PaginationFilter({ page: 1, limit: 1000 }));
    return answer.data ?? [];
  }

  getEtas(): Promise<Eta[]> {
    return this.repositories.option().getEtas();
  }

  getServerCurrentTime(): Promise<string> {
    return this.repositories.option().getServerCurrentTime();
  }

  checkIfSameDayIsAvailable(categoryId: string | null, zipCode: string | null): Promise<boolean> {
    return this.repositories.category().checkIfSameDayIsAvailable(categoryId, zipCode);
  }

  getCoverageIds(zipCode: string): Promise<string[]> {
    return this.repositories.address().getCoverageIds(zipCode);
  }

  getAdresses(): Promise<Address[]> {
    return this.repositories.address().getAdresses();
  }

  setPrimaryAddress(addressId: string, zipCode: string): Promise<unknown> {
    return this.repositories.address().setPrimaryAddress(addressId, zipCode);
  }

  getMakes(): Promise<AcesMake[]> {
    return this.repositories.aces().getMakes();
  }

  getModels(makeId: string): Promise<AcesModel[]> {
    return this.repositories.aces().getModels(makeId);
  }

  getYears(modelId: string): Promise<AcesYear[]> {
    return this.repositories.aces().getYears(modelId);
  }

  async getVersions(
    makeId: string,
    modelId: string,
    yearIds: readonly string[],
  ): Promise<AcesVersion[] | null> {
    const answer = await this.repositories.aces().getVersions(makeId, modelId, yearIds);
    // Keeps the two cases apart: no answer stays null, while an answer without data becomes an
    // empty list.
    return answer ? (answer.data ?? []) : null;
  }

  async getVehicles(
    makeId: string,
    modelId: string,
    yearIds: readonly string[],
  ): Promise<AcesVehicle[] | null> {
    const answer = await this.repositories.aces().getVehicles(makeId, modelId, yearIds);
    // Same rule as for the versions, so a caller can tell a look-up without an answer from one
    // that matched no vehicle.
    return answer ? (answer.data ?? []) : null;
  }

  seachBymodel(payload: SearchByModelPayload): Promise<unknown> {
    return this.repositories.searchByModel().seachBymodel(payload);
  }
}

/**
 * The set in use, shared by the whole module; null until one is installed or first asked for.
 */
let installed: SearchSources | null = null;
/**
 * Kept apart from the installed set, so installing another set or null does not discard this
 * repository.
 */
let fallbackAddresses: AddressRepository | null = null;

/** Installs the sources the search controllers use (the app's start-up, or a test). */
export function installSearchSources(sources: SearchSources | null): void {
  // Null drops the current set, and the next searchSources() call builds the default again.
  installed = sources;
}

/** The installed sources, or the ones over the registered repositories. */
export function searchSources(): SearchSources {
  if (installed) return installed;
  const sources = new RepositorySearchSources({
    // Each entry defers its registry look-up to the call, so a missing registration shows when
    // that repository is first used and not here.
    search: () => Registry.find(SearchRepository),
    category: () => Registry.find(CategoryRepository),
    brand: () => Registry.find(BrandRepository),
    option: () => Registry.find(OptionRepository),
    product: () => Registry.find(ProductRepository),
    aces: () => Registry.find(AcesRepository),
    searchByModel: () => Registry.find(SearchByModelRepository),
    // Until the address repository is registered for the whole app, one over the app's client serves.
    address: () =>
      Registry.isRegistered(AddressRepository)
        ? Registry.find(AddressRepository)
        : (fallbackAddresses ??= new AddressRepository(new AddressProvider(Registry.find(ApiProvider)))),
  });
  // One object fills all five roles. Storing it makes later calls return the same set, until
  // installSearchSources() changes it.
  installed = { search: sources, catalogue: sources, vehicles: sources, leads: sources, addresses: sources };
  return installed;
}
