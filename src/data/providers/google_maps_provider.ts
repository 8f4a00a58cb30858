import { PlacesFindPlaceFromTextResponse, PlacesNearbySearchResponse } from '@/data/models/address';
import type { Double } from '@/data/models/types';
import { Env } from '@/platform/env/env';
import { decodeRequired } from './response_decoding';
import { isSuccess, statusError, transmit } from './http_transport';

const DEFAULT_HOST = 'https://maps.googleapis.com';

/** The address of one maps web service, with the key as its first query parameter. */
export function baseUrl(name: string, { subDomain = '' }: { subDomain?: string } = {}): string {
  const host = (Env.get('MAPS_API_URL') || DEFAULT_HOST).replace(/\/+$/, '');
  return `${host}/maps/api/${subDomain}${name}/json?key=${encodeURIComponent(Env.get('MAPS_API_KEY') ?? '')}`;
}

/** The shortest text that reads back as the same number; whole numbers keep ".0". */
export function coordinateText(value: Double): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/**
 * The maps web services the address form's pin needs. Each request uses a plain client of its own: no
 * marketplace headers, no interceptors, no time-out.
 */
export class GoogleMapsProvider {
  async getLocations(text: string): Promise<PlacesFindPlaceFromTextResponse> {
    const body = await getJson(baseUrl('findplacefromtext', { subDomain: 'place/' }), {
      input: text,
      fields: 'name,place_id,geometry',
      inputtype: 'textquery',
    });
    return decodeRequired(body, PlacesFindPlaceFromTextResponse);
  }

  async getLocationsByNearBySearch(latitude: Double, longitude: Double): Promise<PlacesNearbySearchResponse> {
    const body = await getJson(baseUrl('geocode'), {
      latlng: `${coordinateText(latitude)},${coordinateText(longitude)}`,
    });
    return decodeRequired(body, PlacesNearbySearchResponse);
  }
}

// The query as the maps services have always received it: reserved characters escaped except ":$,[]",
// a blank as "+".
const encodeParam = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');

async function getJson(url: string, params: Record<string, string>): Promise<unknown> {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeParam(key)}=${encodeParam(value)}`)
    .join('&');
  const full = `${url}${url.includes('?') ? '&' : '?'}${query}`;
  const answer = await transmit('GET', full, {
    headers: new Headers({ Accept: 'application/json, text/plain, */*' }),
  });
  if (!isSuccess(answer.status)) throw statusError('GET', full, answer);
  return answer.data;
}
