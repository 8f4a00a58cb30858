/*
 * Exercises the e-mail, phone, account recovery and business profile repositories through their
 * providers against a sandbox server. Each test builds its own stack, signed in or not, then
 * checks both what the repository gives back and what the sandbox recorded: the requests it
 * received and the state it holds. Failures are staged by pushing a fault before the call, or by
 * using a client whose server does not exist. Codes and tokens that a person would receive in a
 * message are read from the sandbox's state or its own routes.
 */
import { describe, expect, test } from 'vitest';
import { HttpError } from '@/data/providers/http_error';
import { useSandbox } from '@/test/sandbox';
import { EditPhonePayload, PhonePayloadUser } from '@/data/models/auth';
import { BusinessPollPayload, CustomerInformationPayload } from '@/data/models/user_payload';
import { ApiProvider } from '@/data/providers/api_provider';
import { BusinessProfileProvider } from '@/data/providers/business_profile_provider';
import { EmailProvider, emailKey } from '@/data/providers/email_provider';
import { PhoneNumberProvider } from '@/data/providers/phone_number_provider';
import { RecoverAccountProvider } from '@/data/providers/recovery_account_provider';
import { SANDBOX_CLIENT, sessionStack } from '@/test/session_stack';
import { Env } from '@/platform/env/env';
import { InvalidEmailError } from '@/utils/json/invalid_email_error';
import { BusinessProfileRepository } from './business_profile_repository';
import { EmailRepository } from './email_repository';
import { PhoneNumberRepository } from './phone_number_repository';
import { RecoverAccountRepository } from './recovery_account_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Signs in with the given phone unless it is null, which leaves the session without a user for the
 * flows that work before sign-in. All four repositories share the one API client of the session,
 * so they act as the same user.
 */
async function stack(phone: string | null = '5512345678') {
  const s = await sessionStack(sb.url);
  if (phone) await s.signIn(phone);
  return {
    ...s,
    email: new EmailRepository(new EmailProvider(s.api)),
    phone: new PhoneNumberRepository(new PhoneNumberProvider(s.api)),
    recovery: new RecoverAccountRepository(new RecoverAccountProvider(s.api)),
    business: new BusinessProfileRepository(new BusinessProfileProvider(s.api)),
  };
}

/** A client of a server that is not there: no answer at all. */
const unreachable = () => new ApiProvider({ appVersion: '1.4.2', baseUrl: 'http://127.0.0.1:9' });

/**
 * Matches by the start of the path, for requests whose last segment varies, whereas `last` below
 * needs the exact path.
 */
const requests = (method: string, prefix: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
/**
 * Gives undefined when no such request was recorded; the assertions read it with `?.`, so a
 * request that was never sent fails the comparison instead of crashing the test.
 */
const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);
/**
 * Must run after `stack` and right before the call under test: it is meant for one answer only,
 * and an earlier request to the same path would use it up. The path may end in "*".
 */
const fault = (method: string, path: string, status: number, body: unknown) =>
  sb.sandbox.state.faults.push({ method, path, status, times: 1, body });

describe('e-mail', () => {
  test('a taken address throws "El correo ya ha sido tomado"; a free one (404) is true', async () => {
    const { email } = await stack(null);
    // Turning the rejection into a value lets the test check both class and message from a single
    // request. Had the call succeeded, `taken` would be true and the class check would fail.
    const taken = await email
      .checkEmail('carlos.hernandez@refaccionariaelpiston.mx')
      .catch((e: unknown) => e);
    expect(taken).toBeInstanceOf(InvalidEmailError);
    expect((taken as Error).message).toBe('El correo ya ha sido tomado');
    expect(await email.checkEmail('nuevo.cliente@gmail.com')).toBe(true);
  });

  test('an address whose Base64 holds "/", "+" and "=" reaches the server whole', async () => {
    const { email } = await stack();
    const address = 'josé.ñúñez+?>~@correo.mx';
    const key = emailKey(address);
    // Guards the test's own data: if the address stopped producing these characters, the checks
    // below would pass without proving anything. Either "/" or "+" is enough for this one.
    expect(key).toMatch(/[/+]/);
    expect(key).toMatch(/=$/);
    expect(await email.checkEmail(address)).toBe(true);
    await email.changeEmail(address);
    // The same address was free two lines earlier; asking for the change is enough to make it
    // count as taken, before any confirmation.
    await expect(email.checkEmail(address)).rejects.toBeInstanceOf(InvalidEmailError);
    const sent = requests('GET', '/api/public/v1/emails/').at(-1)?.path ?? '';
    // The path splits into an empty text, "api", "public", "v1", "emails" and the key, which makes
    // 6. An unescaped "/" inside the key would add a part.
    expect(sent.split('/')).toHaveLength(6);
    expect(decodeURIComponent(sent.slice('/api/public/v1/emails/'.length))).toBe(key);
  });

  test.each([
    {
      name: 'a server error',
      setup: () => fault('GET', '/api/public/v1/emails/*', 500, undefined),
      repository: null,
    },
    {
      name: 'no answer at all',
      setup: () => undefined,
      // Built inside the test and not in the table, so only the row that needs the unreachable
      // client creates it.
      repository: () => new EmailRepository(new EmailProvider(unreachable())),
    },
  ])('$name is not a free address', async ({ setup, repository }) => {
    const { email } = await stack(null);
    setup();
    const failure = await (repository ? repository() : email)
      .checkEmail('nuevo.cliente@gmail.com')
      .catch((e: unknown) => e);
    // The type matters: a repository that took every failed check for a free address would resolve
    // to true here, and the buyer could go on with an address nobody had checked.
    expect(failure).toBeInstanceOf(HttpError);
  });

  // Follows one address from the request for a change until it becomes the account's e-mail.
  test('change, confirmation message and the two token checks', async () => {
    const { email } = await stack();
    const user = await email.changeEmail('compras@elpiston.mx');
    expect(user?.unconfirmedEmail).toBe('compras@elpiston.mx');
    await email.sendConfirmationEmail('compras@elpiston.mx');
    expect(last('POST', '/api/public/v1/users/confirmation')?.body).toEqual({
      user: { email: 'compras@elpiston.mx' },
    });
    // The sandbox lists the tokens issued for an address, and the first one stands in for the link
    // in the message.
    const token = (
      (await (await fetch(`${sb.url}/__sandbox/email_tokens?email=compras@elpiston.mx`)).json()) as string[]
    )[0];
    // The owner check comes first because the next check uses the token up: repeated with the same
    // token after the address has become the account's, it gives false.
    expect(await email.isValidConfirmationTokenOwner(token)).toBe(true);
    expect(await email.isValidConfirmationToken(token)).toBe(true);
    expect(sb.sandbox.state.world.auth.users.get('1001')?.email).toBe('compras@elpiston.mx');
    expect(await email.isValidConfirmationToken(token)).toBe(false);
    expect(await email.isValidConfirmationTokenOwner('a&token=b c')).toBe(false);
    // The "&", "=" and space come back as part of one value. Without escaping, the server would
    // see a second "token" parameter and a shortened first one.
    expect(last('GET', '/api/public/v1/users/me/email')?.query).toEqual({ token: 'a&token=b c' });
  });
});

describe('phone change', () => {
  // The confirmation repeats the new number unless a test passes another one.
  const change = (current: string, next: string, confirm = next) =>
    new EditPhonePayload({
      user: new PhonePayloadUser({
        currentPhoneNumber: current,
        newPhoneNumber: next,
        confirmPhoneNumber: confirm,
      }),
    });

  test('ask, receive the code by WhatsApp and confirm', async () => {
    const { phone } = await stack();
    expect(await phone.updatePhoneNumber(change('5512345678', '5599990000'))).toMatchObject({
      statusCode: 201,
      errors: null,
    });
    expect(last('POST', '/api/public/v1/users/me/phone_number')?.body).toEqual({
      user: {
        current_phone_number: '5512345678',
        new_phone_number: '5599990000',
        confirm_phone_number: '5599990000',
      },
    });
    expect((await phone.generateConfirmationOTP('hash-1', 'Whatsapp')).statusCode).toBe(201);
    const sent = last('POST', '/api/public/v1/users/me/phone_number/otp');
    // The channel is given as "Whatsapp" and must leave in lower case; it travels in the headers
    // together with the hash, not in a body.
    expect(sent?.headers).toMatchObject({ 'notification-channel': 'whatsapp', application_hash: 'hash-1' });
    // The header may be missing or "0"; both mean that the request carried no body.
    expect(sent?.headers['content-length'] ?? '0').toBe('0');
    // The pending change is stored under the user's id, 1001, and holds the code that would have
    // been sent by message.
    const code = sb.sandbox.state.world.commerce.phoneChanges.get('1001')?.code as string;
    const user = await phone.sendConfirmationOTP(code);
    expect(user.phoneNumber).toBe('5599990000');
    expect(last('PUT', '/api/public/v1/users/me/phone_number')?.body).toEqual({ otp_code: code });
  });

  // A refusal with 422 resolves to a result instead of rejecting. Its `errors` is the first entry
  // of the server's list when that is an object; a missing list or a text such as "no" gives null.
  test.each([
    {
      name: '422 with an error object',
      body: { errors: [{ status: '422', detail: 'Los números no coinciden' }] },
      want: { statusCode: 422, errors: { status: '422', detail: 'Los números no coinciden' } },
    },
    { name: '422 without "errors"', body: { message: 'no' }, want: { statusCode: 422, errors: null } },
    {
      name: '422 whose first error is a text',
      body: { errors: ['no'] },
      want: { statusCode: 422, errors: null },
    },
  ])('$name', async ({ body, want }) => {
    const { phone } = await stack();
    fault('POST', '/api/public/v1/users/me/phone_number', 422, body);
    expect(await phone.updatePhoneNumber(change('5512345678', '5599990000'))).toMatchObject(want);
  });

  // `through` lets the request take effect on the server while its answer is replaced by JSON cut
  // off in the middle. The change must then count as made, since reporting a failure would lead
  // the user to repeat something already done.
  test('a change and a code the server took, answered with an unreadable body, are taken', async () => {
    const { phone } = await stack();
    const unreadable = (path: string) =>
      sb.sandbox.state.faults.push({
        method: 'POST',
        path,
        times: 1,
        through: true,
        body: '{"data": {',
        contentType: 'application/json',
      });
    unreadable('/api/public/v1/users/me/phone_number');
    expect((await phone.updatePhoneNumber(change('5512345678', '5599990000'))).statusCode).toBe(201);
    unreadable('/api/public/v1/users/me/phone_number/otp');
    expect((await phone.generateConfirmationOTP(null, 'SMS')).statusCode).toBe(201);
    const code = sb.sandbox.state.world.commerce.phoneChanges.get('1001')?.code as string;
    // Confirming works only if the two earlier requests really took effect, which shows that the
    // 201 results above were true.
    expect((await phone.sendConfirmationOTP(code)).phoneNumber).toBe('5599990000');
  });

  // No server sent this 400: the repository reports it when no answer arrives. The numbers can be
  // anything, as the request never gets through.
  test('no answer at all gives 400 without errors, from both requests', async () => {
    const phone = new PhoneNumberRepository(new PhoneNumberProvider(unreachable()));
    expect(await phone.updatePhoneNumber(change('1', '2'))).toMatchObject({ statusCode: 400, errors: null });
    expect(await phone.generateConfirmationOTP(null, 'SMS')).toMatchObject({ statusCode: 400, errors: null });
  });

  // Confirming rejects with the server's status, unlike asking for the change, where a 422 comes
  // back as a result.
  test('a wrong code fails the confirmation', async () => {
    const { phone } = await stack();
    await phone.updatePhoneNumber(change('5512345678', '5599990000'));
    await phone.generateConfirmationOTP(null, 'SMS');
    await expect(phone.sendConfirmationOTP('0000x')).rejects.toMatchObject({ status: 422 });
  });
});

describe('account recovery', () => {
  test('code by e-mail, check and new phone', async () => {
    const { recovery } = await stack(null);
    const asked = await recovery.requestOpt('mafer.lopez@tallerlopez.mx');
    const id = asked?.data?.id as string;
    expect(id).toBe('1002');
    const { code } = (await (await fetch(`${sb.url}/__sandbox/recovery_code?user=${id}`)).json()) as {
      code: string;
    };
    // Null is the result for a code the server accepts; a refused one has to show as an error and
    // not as another value.
    expect(await recovery.validateOtp(code, id)).toBeNull();
    // The arguments are the current phone, the new phone, the code, the repeated new phone and the
    // user's id. All are texts, so swapping two of them would still compile.
    await recovery.confirmRecovery('5587654321', '525566667777', code, '525566667777', id);
    expect(last('PUT', '/api/public/v1/accounts_restore/users/1002')?.body).toEqual({
      current_phone_number: '5587654321',
      new_phone_number: '525566667777',
      phone_number_confirmation: '525566667777',
      otp: code,
    });
    // The number is sent with 12 digits, 525566667777, and stored with 10, 5566667777: the sandbox
    // drops the leading 52, and the client sends it as typed.
    expect(sb.sandbox.state.world.auth.users.get('1002')?.phone_number).toBe('5566667777');
  });

  test('the third argument goes under "otp" and the fourth under "phone_number_confirmation"', async () => {
    const { recovery } = await stack(null);
    // These values are no real phones or code, so the call may fail; the catch ignores the outcome
    // because only the recorded body matters here.
    await recovery.confirmRecovery('c', 'n', 'the-code', 'the-confirmation', '1002').catch(() => undefined);
    expect(last('PUT', '/api/public/v1/accounts_restore/users/1002')?.body).toMatchObject({
      otp: 'the-code',
      phone_number_confirmation: 'the-confirmation',
    });
  });

  test('an address not confirmed yet answers 409', async () => {
    const { recovery } = await stack(null);
    await expect(recovery.requestOpt('ana.torres@refaccionestorres.mx')).rejects.toMatchObject({
      status: 409,
    });
  });

  // In the `want` column "fails" is a mark for a rejection, not an expected value. A plain text is
  // handed back as it came, while a decoded object or list is refused even with status 200.
  test.each([
    { name: 'a text', body: 'OK', want: 'OK' },
    { name: 'a JSON object', body: { data: { valid: true } }, want: 'fails' },
    { name: 'a JSON list', body: [1], want: 'fails' },
  ])('the code check answered with $name', async ({ body, want }) => {
    const { recovery } = await stack(null);
    fault('GET', '/api/public/v1/accounts_restore/users/1002/otp/123456', 200, body);
    const call = recovery.validateOtp('123456', '1002');
    if (want === 'fails') await expect(call).rejects.toThrow();
    else expect(await call).toBe(want);
  });
});

describe('business profile', () => {
  test('option lists by id', async () => {
    const { business } = await stack();
    expect(
      (await business.getOptionsMonthlyPurchases()).zanuKycMonthlyPurchasesV2?.map((o) => o.key),
    ).toContain('50k_to_200k');
    expect(last('GET', '/api/public/v1/options')?.query).toEqual({ ids: 'zanu.kyc.monthly_purchases.v2' });
    expect((await business.getOptionsEmployers()).zanuKycNumberEmployeesV2?.map((o) => o.value)).toEqual([
      'De 1 a 5',
      'De 6 a 20',
      'Más de 20',
    ]);
  });

  test('kinds of products ask with the spare-parts category and decode its list; without the setting nothing is sent', async () => {
    const { business } = await stack();
    // `Env.set` takes the whole set of settings, so the address and client id are repeated beside
    // the one this test adds.
    Env.set(
      new Map([
        ['API_URL', sb.url],
        ['AUTH_CLIENT_ID', SANDBOX_CLIENT.id],
        ['SPARE_PARTS_ID', '1'],
      ]),
    );
    // The answer names the spare-parts category in its key, which is the key the model reads.
    expect((await business.getListProducts()).zanuKycProductKindsSpareParts?.map((o) => o.key)).toEqual([
      'brakes',
      'suspension',
      'engine',
      'electrical',
    ]);
    const sent = last('GET', '/api/public/v1/options');
    // Comparing entries instead of objects also fixes their order: `ids` goes before
    // `category_id`, which an object comparison would not notice.
    expect(Object.entries(sent?.query ?? {})).toEqual([
      ['ids', 'zanu.kyc.product_kinds'],
      ['category_id', '1'],
    ]);
    // The same settings without the spare-parts id. The error has to name the missing setting, and
    // the request count must not move, which shows that the failure comes before anything is sent.
    Env.set(
      new Map([
        ['API_URL', sb.url],
        ['AUTH_CLIENT_ID', SANDBOX_CLIENT.id],
      ]),
    );
    const before = sb.sandbox.state.requests.length;
    await expect(business.getListProducts()).rejects.toThrow('SPARE_PARTS_ID');
    expect(sb.sandbox.state.requests.length).toBe(before);
  });

  // The status is 200, so the failure can only come from decoding; an empty list of options would
  // hide a broken answer from the screen.
  test('an options answer without "data" fails', async () => {
    const { business } = await stack();
    fault('GET', '/api/public/v1/options', 200, { meta: {} });
    await expect(business.getOptionsEmployers()).rejects.toThrow();
  });

  test('brands of a category and the poll answers', async () => {
    const { business } = await stack();
    const brands = await business.getListBrands('1');
    expect(brands.data?.length).toBeGreaterThan(0);
    expect(last('GET', '/api/public/v1/categories/1/brands')?.query).toEqual({ 'fields[brand]': 'name' });
    const user = await business.addOptionFromPollProduct(
      new BusinessPollPayload({
        customerInformation: new CustomerInformationPayload({
          id: '701',
          productKinds: ['brakes', 'engine'],
          brands: ['Bosch'],
        }),
      }),
    );
    // The body has exactly these three fields: those left unset in the payload must not appear,
    // not even as null.
    expect(last('POST', '/api/public/v1/users/me/customers_information')?.body).toEqual({
      customer_information: { id: '701', product_kinds: ['brakes', 'engine'], brands: ['Bosch'] },
    });
    expect(user.id).toBe('1001');
    // The result alone could come from an echo of the request, so the stored user is checked as
    // well.
    expect(sb.sandbox.state.world.auth.users.get('1001')?.customer_information?.product_kinds).toEqual([
      'brakes',
      'engine',
    ]);
  });
});
