import type { Hono } from 'hono';
import { NEIGHBORHOODS, placeOf } from '../fixtures/places.ts';

/** The sandbox's key for the maps web services; any other key is refused as the real service does. */
export const MAPS_SANDBOX_KEY = 'sandbox-maps-key';

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Stand-in of the maps web services (find place from text and reverse geocoding) under "/maps/api/", for the
 * seeded zip codes. Answers carry the service's own "status"; a refused key is a 200 with REQUEST_DENIED.
 */
export function registerMaps(app: Hono): void {
  app.get('/maps/api/place/findplacefromtext/json', (c) => {
    if (c.req.query('key') !== MAPS_SANDBOX_KEY) {
      return c.json({
        candidates: [],
        error_message: 'The provided API key is invalid.',
        status: 'REQUEST_DENIED',
      });
    }
    const input = fold(c.req.query('input') ?? '');
    if (c.req.query('inputtype') !== 'textquery' || input.trim() === '') {
      return c.json({
        candidates: [],
        error_message: "Invalid request. Missing the 'input' parameter.",
        status: 'INVALID_REQUEST',
      });
    }
    const fields = (c.req.query('fields') ?? '').split(',');
    const zip = /\b\d{5}\b/.exec(input)?.[0];
    const hood = NEIGHBORHOODS.find((n) => (zip ? n.zip_code === zip : input.includes(fold(n.name))));
    if (!hood) return c.json({ candidates: [], status: 'ZERO_RESULTS' });
    const place = placeOf(hood);
    const picked = Object.fromEntries(Object.entries(place).filter(([k]) => fields.includes(k)));
    return c.json({ candidates: [picked], status: 'OK' });
  });

  app.get('/maps/api/geocode/json', (c) => {
    if (c.req.query('key') !== MAPS_SANDBOX_KEY) {
      return c.json({
        results: [],
        error_message: 'The provided API key is invalid.',
        status: 'REQUEST_DENIED',
      });
    }
    const match = /^(-?\d+(?:\.\d+)?(?:e-?\d+)?),(-?\d+(?:\.\d+)?(?:e-?\d+)?)$/i.exec(
      c.req.query('latlng') ?? '',
    );
    if (!match)
      return c.json({
        results: [],
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        status: 'INVALID_REQUEST',
      });
    const lat = Number(match[1]);
    const lng = Number(match[2]);
    const near = NEIGHBORHOODS.map((n) => ({ n, d: Math.hypot(n.lat - lat, n.lng - lng) }))
      .filter((x) => x.d < 0.2)
      .sort((a, b) => a.d - b.d);
    if (near.length === 0) return c.json({ results: [], status: 'ZERO_RESULTS' });
    return c.json({ results: near.map((x) => placeOf(x.n)), status: 'OK' });
  });
}
