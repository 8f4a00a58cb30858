/*
 * Runs the OTP calls against a sandbox server, then asks that server what it received, so both the
 * decoded answer and the request as sent are checked. Each test builds its own session stack. The
 * /__sandbox paths read back recorded requests and codes, and arrange particular answers. The
 * deletion tests sign in first and go through the repository, which turns the answer into a
 * boolean.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { SendOtpCodePayload, SendOtpCodePayloadUser } from '@/data/models/auth';
import { OtpRepository } from '@/data/repositories/otp_repository';
import { OtpProvider } from './otp_provider';
import { sandboxCall, sessionStack } from '@/test/session_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const payload = (phone: string) =>
  new SendOtpCodePayload({
    user: new SendOtpCodePayloadUser({ phoneNumber: phone, phoneCountryCode: '52' }),
  });
/**
 * Takes the last recorded request to the OTP path with that method, or undefined when there is
 * none. The path is percent-encoded because it travels inside a query string.
 */
const lastRequest = async (method: string) =>
  (
    (await sandboxCall(
      sb.url,
      `/__sandbox/requests?path=%2Fapi%2Fpublic%2Fv1%2Fusers%2Fotp&method=${method}`,
    )) as {
      headers: Record<string, string>;
      body: unknown;
    }[]
  ).at(-1);

describe('sendCode', () => {
  test.each([
    { name: 'a registered customer', phone: '5512345678', completed: true, id: '1001' },
    { name: 'a number seen for the first time', phone: '5570001111', completed: false, id: undefined },
  ])('for $name', async ({ phone, completed, id }) => {
    const { api } = await sessionStack(sb.url);
    const answer = await new OtpProvider(api).sendCode(payload(phone), 'hash123', 'Voice');
    expect(answer.completed).toBe(completed);
    expect(answer.data?.phoneNumber).toBe(phone);
    // The number seen for the first time has no expected id, so this check is skipped for it.
    if (id) expect(answer.data?.id).toBe(id);
    const sent = await lastRequest('POST');
    expect(sent?.body).toEqual({ user: { phone_number: phone, phone_country_code: '52' } });
    // The channel is passed as "Voice" and must arrive as "voice". toMatchObject leaves the
    // request's other headers out of the comparison.
    expect(sent?.headers).toMatchObject({ 'notification-channel': 'voice', application_hash: 'hash123' });
    const { code } = (await sandboxCall(sb.url, `/__sandbox/otp?phone=${phone}`)) as { code: string };
    expect(code).toMatch(/^\d{4}$/);
  });

  test('without an application hash the header is not sent', async () => {
    const { api } = await sessionStack(sb.url);
    await new OtpProvider(api).sendCode(payload('5512345678'), null, 'SMS');
    const sent = await lastRequest('POST');
    // The header must be absent altogether; an empty or "null" text would fail here.
    expect(sent?.headers).not.toHaveProperty('application_hash');
    expect(sent?.headers['notification-channel']).toBe('sms');
  });

  // The word "true" counts in capitals or mixed case; another text, or null, gives false and no
  // error.
  test.each([
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    [null, false],
  ])('the "completed" header %s gives %s', async (header, want) => {
    const { api } = await sessionStack(sb.url);
    await sandboxCall(sb.url, '/__sandbox/otp/completed_header', { value: header });
    const answer = await new OtpProvider(api).sendCode(payload('5512345678'), null, 'SMS');
    expect(answer.completed).toBe(want);
  });
});

describe('sendCodeDelete', () => {
  test('signed in: 204 means the code was sent', async () => {
    const { api, signIn } = await sessionStack(sb.url);
    await signIn('5512345678');
    expect(
      await new OtpRepository(new OtpProvider(api)).sendCodeDelete(payload('5512345678'), null, 'Whatsapp'),
    ).toBe(true);
    expect((await lastRequest('DELETE'))?.headers['notification-channel']).toBe('whatsapp');
  });

  test('a 200 is not a sent code', async () => {
    const { api, signIn } = await sessionStack(sb.url);
    await signIn('5512345678');
    // Makes the DELETE answer 200 with an empty body: a success status, yet the repository must
    // still report false, unlike for the 204 above.
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'DELETE',
      path: '/api/public/v1/users/otp',
      status: 200,
      body: {},
    });
    expect(
      await new OtpRepository(new OtpProvider(api)).sendCodeDelete(payload('5512345678'), null, 'SMS'),
    ).toBe(false);
  });
});
