/** One facet condition, or a group of which one must hold. */
export type FacetFilter = string | readonly string[];

type Params = {
  readonly query?: string;
  readonly numericFilters: readonly string[];
  readonly facetFilters: readonly FacetFilter[];
  readonly hitsPerPage?: number;
  readonly page?: number;
};

/** An index query as an immutable value: each operation gives a copy with one parameter changed. */
export class AlgoliaQuery {
  readonly #params: Params;

  constructor(params: Params = { numericFilters: [], facetFilters: [] }) {
    this.#params = params;
  }

  get query(): string | undefined {
    return this.#params.query;
  }

  get page(): number | undefined {
    return this.#params.page;
  }

  get hitsPerPage(): number | undefined {
    return this.#params.hitsPerPage;
  }

  get numericFilters(): readonly string[] {
    return this.#params.numericFilters;
  }

  get facetFilters(): readonly FacetFilter[] {
    return this.#params.facetFilters;
  }

  setQuery(query: string): AlgoliaQuery {
    return new AlgoliaQuery({ ...this.#params, query });
  }

  setPage(page: number): AlgoliaQuery {
    return new AlgoliaQuery({ ...this.#params, page });
  }

  setHitsPerPage(hitsPerPage: number): AlgoliaQuery {
    return new AlgoliaQuery({ ...this.#params, hitsPerPage });
  }

  addNumericFilter(filter: string): AlgoliaQuery {
    return new AlgoliaQuery({ ...this.#params, numericFilters: [...this.#params.numericFilters, filter] });
  }

  addFacetFilter(filter: FacetFilter): AlgoliaQuery {
    return new AlgoliaQuery({ ...this.#params, facetFilters: [...this.#params.facetFilters, filter] });
  }

  /** The parameters as the index protocol names them; empty filter lists are left out. */
  toParams(): Record<string, unknown> {
    const p = this.#params;
    return {
      ...(p.query !== undefined ? { query: p.query } : {}),
      ...(p.numericFilters.length > 0 ? { numericFilters: [...p.numericFilters] } : {}),
      ...(p.facetFilters.length > 0
        ? { facetFilters: p.facetFilters.map((f) => (typeof f === 'string' ? f : [...f])) }
        : {}),
      ...(p.hitsPerPage !== undefined ? { hitsPerPage: p.hitsPerPage } : {}),
      ...(p.page !== undefined ? { page: p.page } : {}),
    };
  }
}

/** Shortest decimal form with at least one fractional digit: 1500 → "1500.0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

const plain = (value: unknown): string => String(value);

/**
 * Facet conditions from the filters map, in its insertion order: a nested map gives one condition per
 * value, a list one group, a set one condition per element (a list element giving a group), anything else
 * one condition. A key whose value cannot be written ends there; the others go on.
 */
export function facetFiltersOf(filters: ReadonlyMap<string, unknown>): FacetFilter[] {
  const out: FacetFilter[] = [];
  for (const [key, value] of filters) {
    try {
      if (value instanceof Map) {
        for (const w of value.values()) out.push(`${key}:${plain(w)}`);
      } else if (value instanceof Set) {
        for (const e of value)
          out.push(Array.isArray(e) ? e.map((x) => `${key}:${plain(x)}`) : `${key}:${plain(e)}`);
      } else if (Array.isArray(value)) {
        out.push(value.map((x) => `${key}:${plain(x)}`));
      } else {
        out.push(`${key}:${plain(value)}`);
      }
    } catch {
      continue;
    }
  }
  return out;
}
