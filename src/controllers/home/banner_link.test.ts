import { describe, expect, test } from 'vitest';
import { bannerLinkTarget, isOwnAuthority } from './banner_link';

const DOMAIN = 'zorizar.com';

describe('banner web links: our pages open in the app, others outside, and only over https', () => {
  test.each([
    ['zorizar.com', true],
    ['www.zorizar.com', true],
    ['tienda.zorizar.com', true],
    ['zorizar.com.mx', true],
    ['www.zorizar.com.mx', true],
    ['ZORIZAR.COM', true],
    ['a.b.zorizar.com', false],
    ['zorizar.com:8443', false],
    ['user@zorizar.com', false],
    ['evilzorizar.com', false],
    ['zorizar.com.mx.evil.net', false],
    ['zorizar.co', false],
    ['zorizar-com.net', false],
  ])('authority %s is ours: %s', (authority, ours) => {
    expect(isOwnAuthority(authority, DOMAIN)).toBe(ours);
  });

  test.each([
    { url: 'https://www.zorizar.com/producto/1001?ref=banner', want: { kind: 'app', path: '/producto/1001', query: { ref: 'banner' } } },
    { url: 'https://zorizar.com.mx/combos', want: { kind: 'app', path: '/combos', query: {} } },
    { url: 'https://zorizar.com:8443/combos', want: { kind: 'external', url: 'https://zorizar.com:8443/combos' } },
    { url: 'https://a.b.zorizar.com/combos', want: { kind: 'external', url: 'https://a.b.zorizar.com/combos' } },
    { url: 'https://partner.example.com/promo', want: { kind: 'external', url: 'https://partner.example.com/promo' } },
    { url: 'http://zorizar.com/combos', want: { kind: 'none' } },
    { url: 'javascript:alert(1)', want: { kind: 'none' } },
    { url: 'intent://zorizar.com#Intent;end', want: { kind: 'none' } },
    { url: 'not a url', want: { kind: 'none' } },
    { url: null, want: { kind: 'none' } },
  ])('$url', ({ url, want }) => {
    expect(bannerLinkTarget(url, DOMAIN)).toEqual(want);
  });
});
