import { describe, expect, test } from 'vitest';
import { bannerLinkTarget, isOwnAuthority } from './banner_link';

const DOMAIN = 'zorizar.mx';

describe('banner web links: our pages open in the app, others outside, and only over https', () => {
  test.each([
    ['zorizar.mx', true],
    ['www.zorizar.mx', true],
    ['tienda.zorizar.mx', true],
    ['zorizar.mx.gt', false],
    ['www.zorizar.mx.gt', false],
    ['zorizar.mx.evil.net', false],
    ['ZORIZAR.MX', true],
    ['a.b.zorizar.mx', false],
    ['zorizar.mx:8443', false],
    ['user@zorizar.mx', false],
    ['evilzorizar.mx', false],
    ['zorizar.mx.gt.evil.net', false],
    ['zorizar.m', false],
    ['zorizar-mx.net', false],
  ])('authority %s is ours: %s', (authority, ours) => {
    expect(isOwnAuthority(authority, DOMAIN)).toBe(ours);
  });

  test.each([
    {
      url: 'https://www.zorizar.mx/producto/1001?ref=banner',
      want: { kind: 'app', path: '/producto/1001', query: { ref: 'banner' } },
    },
    { url: 'https://zorizar.mx.gt/combos', want: { kind: 'external', url: 'https://zorizar.mx.gt/combos' } },
    {
      url: 'https://zorizar.mx@evil.example/combos',
      want: { kind: 'external', url: 'https://zorizar.mx@evil.example/combos' },
    },
    {
      url: 'https://zorizar.mx:8443/combos',
      want: { kind: 'external', url: 'https://zorizar.mx:8443/combos' },
    },
    {
      url: 'https://a.b.zorizar.mx/combos',
      want: { kind: 'external', url: 'https://a.b.zorizar.mx/combos' },
    },
    {
      url: 'https://partner.example.com/promo',
      want: { kind: 'external', url: 'https://partner.example.com/promo' },
    },
    { url: 'http://zorizar.mx/combos', want: { kind: 'none' } },
    { url: 'javascript:alert(1)', want: { kind: 'none' } },
    { url: 'intent://zorizar.mx#Intent;end', want: { kind: 'none' } },
    { url: 'not a url', want: { kind: 'none' } },
    { url: null, want: { kind: 'none' } },
  ])('$url', ({ url, want }) => {
    expect(bannerLinkTarget(url, DOMAIN)).toEqual(want);
  });
});
