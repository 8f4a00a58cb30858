import { PaginationRequest, type PaginationFilter } from '@/data/models/common';
import { JsonMapper } from '@/platform/mapper';
import type { QueryParameters, QueryValue } from '@/data/providers/api_provider';

/** The query keys of one page: {"page[number]": n, "page[size]": s}; page 1 of 10 without a filter. */
export function paginationModelToMapQuery(filter: PaginationFilter | null | undefined): QueryParameters {
  const request = new PaginationRequest({ number: filter?.page ?? 1, size: filter?.limit ?? 10 });
  return modelToMapQuery('page', request) ?? {};
}

/** The JSON form of a model with each key k written as prefix[k]; values stay as they are. */
export function modelToMapQuery(
  prefix: string,
  model: object | null | undefined,
): Record<string, QueryValue> | null {
  if (model === null || model === undefined) return null;
  const json = JsonMapper.toJson(model);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const out: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(json)) out[`${prefix}[${key}]`] = value as QueryValue;
  return out;
}
