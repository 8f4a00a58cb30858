/*
 * Checks the string handling behind named routes with tables of inputs and expected outputs: a
 * path matched against a pattern, raw values filled back into an address, and a name split into
 * path and query. The three groups mirror the order in which the navigator's `resolve` uses these
 * steps: it splits the name first, matches the bare path, then fills the matched pattern. Rows
 * share no state, since each one compiles its own pattern or splits its own name.
 */
import { describe, expect, test } from 'vitest';
import { RoutePattern, splitName, type RouteParams } from './route_pattern';

describe('RoutePattern.match', () => {
  // `params: null` means no match, while `{}` is a match that captured nothing. A path must arrive
  // without its query, so "/producto/123?x=1" fails here although "/producto/123" would give
  // productId "123".
  test.each([
    // An optional parameter may be left out, but the slash before it stays.
    { pattern: '/home/:segmentId?', path: '/home', params: null },
    { pattern: '/home/:segmentId?', path: '/home/', params: {} },
    { pattern: '/home/:segmentId?', path: '/home/7', params: { segmentId: '7' } },
    { pattern: '/home/:segmentId?', path: '/home/7/', params: { segmentId: '7' } },
    { pattern: '/home/:segmentId?', path: '/home/7/x', params: null },
    // The literal optional placeholder never matches: "?" is not a value character.
    { pattern: '/home/:segmentId?', path: '/home/:segmentId?', params: null },
    { pattern: '/pedidos', path: '/pedidos', params: {} },
    { pattern: '/pedidos', path: '/pedidos/', params: {} },
    { pattern: '/pedidos', path: '/pedidos/12', params: null },
    { pattern: '/pedidos/:purchaseId', path: '/pedidos', params: null },
    { pattern: '/pedidos/:purchaseId', path: '/pedidos/', params: null },
    { pattern: '/pedidos/:purchaseId', path: '/pedidos/A-12_b', params: { purchaseId: 'A-12_b' } },
    { pattern: '/producto/:productId', path: '/producto/123/extra', params: null },
    { pattern: '/producto/:productId', path: '/producto/:productId', params: { productId: ':productId' } },
    { pattern: '/producto/:productId', path: '/producto/123?x=1', params: null },
    // Every value character of the rule, and escapes decoded.
    {
      pattern: '/buscar/:query',
      path: "/buscar/a%20b,c-d.e~f!g$h&i'j(k)l*m;n=o:p@q",
      params: { query: "a b,c-d.e~f!g$h&i'j(k)l*m;n=o:p@q" },
    },
    { pattern: '/buscar/:query', path: '/buscar/balata+delantera', params: { query: 'balata delantera' } },
    { pattern: '/buscar/:query', path: '/buscar/%E0%A4', params: { query: '%E0%A4' } },
    { pattern: '/buscar/:query', path: '/buscar/a#b', params: null },
    { pattern: '/buscar/:query', path: '/buscar/ñ', params: null },
    // Literal segments are literal: a dot is not "any character".
    { pattern: '/v1.0/:id', path: '/v1x0/3', params: null },
    { pattern: '/kivo-wallet', path: '/KIVO-WALLET', params: null },
    { pattern: '/a/:x/b/:y?', path: '/a/1/b/', params: { x: '1' } },
    { pattern: '/a/:x/b/:y?', path: '/a/1/b/2', params: { x: '1', y: '2' } },
  ])('$pattern against $path', ({ pattern, path, params }) => {
    const compiled = RoutePattern.compile(pattern);
    // `toEqual` ignores keys whose value is undefined, so a row expecting `{}` does not prove that
    // the optional key is absent.
    expect(compiled.match(path)).toEqual(params);
    // Compares with null because an empty object still counts as a match; `test` and `match` must
    // agree on every row.
    expect(compiled.test(path)).toBe(params !== null);
  });
});

describe('RoutePattern.fill', () => {
  // Raw values are still escaped: "a%20b" goes into the address unchanged. A value equal to its
  // own placeholder counts as missing. A missing optional value keeps the slash ("/home/"), a
  // missing required one cuts the address before it, so a later step "2" is dropped too.
  test.each<{ pattern: string; raw: RouteParams; location: string }>([
    { pattern: '/home/:segmentId?', raw: {}, location: '/home/' },
    { pattern: '/home/:segmentId?', raw: { segmentId: '4' }, location: '/home/4' },
    { pattern: '/home/:segmentId?', raw: { segmentId: ':segmentId' }, location: '/home/' },
    // Opened by its pattern, a route's address ends before the value it lacks instead of showing ":productId".
    { pattern: '/producto/:productId', raw: {}, location: '/producto' },
    { pattern: '/buscar/:query', raw: { query: ':query' }, location: '/buscar' },
    { pattern: '/pedidos/:purchaseId/:step?', raw: { step: '2' }, location: '/pedidos' },
    { pattern: '/buscar/:query', raw: { query: 'a%20b' }, location: '/buscar/a%20b' },
  ])('$pattern with $raw', ({ pattern, raw, location }) => {
    // The exact comparison makes a trailing slash significant.
    expect(RoutePattern.compile(pattern).fill(raw)).toBe(location);
  });
});

describe('splitName', () => {
  // Query values come back decoded, but "1,2" stays one string.
  test.each([
    { name: '/carrito', path: '/carrito', query: {} },
    { name: '/s?brands=1,2&discount=YES', path: '/s', query: { brands: '1,2', discount: 'YES' } },
    { name: '/s?query=aceite+sint%C3%A9tico', path: '/s', query: { query: 'aceite sintético' } },
    // The optional placeholder's "?" opens an empty query.
    { name: '/home/:segmentId?', path: '/home/:segmentId', query: {} },
  ])('$name', ({ name, path, query }) => {
    expect(splitName(name)).toEqual({ path, query });
  });
});
