import { describe, expect, test } from 'vitest';
import { bannerLinkTarget, isOwnAuthority } from './banner_link';

const DOMAIN = 'kivo.mx';

describe('banner web links: our pages open in the app, others outside, and only over https', () => {
  test.each([
    ['kivo.mx', true],
    ['www.kivo.mx', true],
    ['tienda.kivo.mx', true],
    ['kivo.mx.gt', false],
    ['www.kivo.mx.gt', false],
    ['kivo.mx.evil.net', false],
    ['KIVO.MX', true],
    ['a.b.kivo.mx', false],
    ['kivo.mx:8443', false],
    ['user@kivo.mx', false],
    ['evilkivo.mx', false],
    ['kivo.mx.gt.evil.net', false],
    ['kivo.m', false],
    ['kivo-mx.net', false],
  ])('authority %s is ours: %s', (authority, ours) => {
    expect(isOwnAuthority(authority, DOMAIN)).toBe(ours);
  });

  test.each([
    {
      url: 'https://www.kivo.mx/producto/1001?ref=banner',
      want: { kind: 'app', path: '/producto/1001', query: { ref: 'banner' } },
    },
    { url: 'https://kivo.mx.gt/combos', want: { kind: 'external', url: 'https://kivo.mx.gt/combos' } },
    {
      url: 'https://kivo.mx@evil.example/combos',
      want: { kind: 'external', url: 'https://kivo.mx@evil.example/combos' },
    },
    {
      url: 'https://kivo.mx:8443/combos',
      want: { kind: 'external', url: 'https://kivo.mx:8443/combos' },
    },
    {
      url: 'https://a.b.kivo.mx/combos',
      want: { kind: 'external', url: 'https://a.b.kivo.mx/combos' },
    },
    {
      url: 'https://partner.example.com/promo',
      want: { kind: 'external', url: 'https://partner.example.com/promo' },
    },
    { url: 'http://kivo.mx/combos', want: { kind: 'refused' } },
    { url: 'javascript:alert(1)', want: { kind: 'refused' } },
    { url: 'intent://kivo.mx#Intent;end', want: { kind: 'refused' } },
    { url: 'not a url', want: { kind: 'refused' } },
    { url: null, want: { kind: 'none' } },
    { url: '', want: { kind: 'none' } },
  ])('$url', ({ url, want }) => {
    expect(bannerLinkTarget(url, DOMAIN)).toEqual(want);
  });
});
