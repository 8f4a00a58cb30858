/*
 * Checks how LoginOtpPayload turns a user id and a code into a base64 assertion and takes the
 * client credentials from Env. Env is shared by the whole module, so each test fills it before
 * building a payload and afterEach empties it again.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Env } from '@/platform/env/env';
import { LoginOtpPayload } from './auth';

const settings = (entries: Record<string, string>) => Env.set(new Map(Object.entries(entries)));
/**
 * atob yields one character per byte, so "ñ" arrives as two and has to be decoded as UTF-8.
 */
const utf8OfBase64 = (text: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));

describe('LoginOtpPayload', () => {
  afterEach(() => Env.set(new Map()));

  test.each([
    { userId: 'u-123', otpCode: '482913' },
    { userId: 'usuario-ñandú', otpCode: '000000' },
    { userId: 'a:b', otpCode: '' },
  ])('the assertion of $userId decodes back to the id, a colon and the code', ({ userId, otpCode }) => {
    settings({ AUTH_CLIENT_ID: 'client-1', AUTH_CLIENT_SECRET: 'secret-1' });
    const payload = new LoginOtpPayload({ userId, otpCode });
    expect(utf8OfBase64(payload.assertion)).toBe(`${userId}:${otpCode}`);
    expect(payload).toMatchObject({
      provider: 'otp',
      grantType: 'assertion',
      clientId: 'client-1',
      clientSecret: 'secret-1',
    });
  });

  test.each([
    {
      name: 'the client id',
      entries: { AUTH_CLIENT_SECRET: 'secret-1' } as Record<string, string>,
      missing: 'AUTH_CLIENT_ID',
    },
    {
      name: 'the client secret',
      entries: { AUTH_CLIENT_ID: 'client-1', AUTH_CLIENT_SECRET: '' },
      missing: 'AUTH_CLIENT_SECRET',
    },
  ])('without $name in the settings no payload is built', ({ entries, missing }) => {
    settings(entries);
    // toThrow with a string matches part of the message, here the missing key.
    expect(() => new LoginOtpPayload({ userId: 'u-1', otpCode: '1' })).toThrow(missing);
  });
});
