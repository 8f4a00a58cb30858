/*
 * Checks the configuration repository through its real provider against a sandbox server, looking
 * at both the requests sent and the values returned. Each test builds its own stack with setup,
 * changes the sandbox's stored configs or plants a faulty answer if it needs one, and only then
 * makes the call. The tables cover the key behind each getter, the rules for the same-day hours,
 * and unusual answers.
 */
import { expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { KivoConfigProvider } from '@/data/providers/kivo_config_provider';
import { KivoConfigRepository } from './kivo_config_repository';
import { catalogueStack } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function setup() {
  const stack = await catalogueStack(sb);
  return { ...stack, configs: new KivoConfigRepository(new KivoConfigProvider(stack.api)) };
}

/**
 * Ends in a slash because the tests append the full key straight to it.
 */
const CONFIGS = '/api/public/v1/kivo_configs/';

// Each row holds a function of the repository rather than a result, since the repository does not
// exist until the test body runs setup.
test.each([
  {
    op: 'getEmailSupport',
    run: (r: KivoConfigRepository) => r.getEmailSupport(),
    key: 'pelmarin.email.support',
    value: 'soporte@kivo.mx',
  },
  {
    op: 'getWhatsappPhone',
    run: (r: KivoConfigRepository) => r.getWhatsappPhone(),
    key: 'pelmarin.whatsapp.support',
    value: 'https://wa.me/5215512345678?text=Hola%2C%20necesito%20ayuda',
  },
  {
    op: 'getHelpDeskPhone',
    run: (r: KivoConfigRepository) => r.getHelpDeskPhone(),
    key: 'pelmarin.help_desk.agent_phone',
    value: '5555123456',
  },
  {
    op: 'getShowPinLocation',
    run: (r: KivoConfigRepository) => r.getShowPinLocation(),
    key: 'ecommerce.show_pin_location',
    value: 'true',
  },
  {
    op: 'getSameDayMaxHourDelivery',
    run: (r: KivoConfigRepository) => r.getSameDayMaxHourDelivery(),
    key: 'zanu.marketplace.purchases.same_day.maximum_hour_to_deliver',
    value: '20',
  },
  {
    op: 'getSameDayLimitHourDelivery',
    run: (r: KivoConfigRepository) => r.getSameDayLimitHourDelivery(),
    key: 'zanu.marketplace.purchases.same_day.limit_hour',
    value: '13',
  },
  {
    op: 'getConfig without a namespace',
    // With no provider given, the key gets the "pelmarin" prefix, so "email.support" is asked for
    // as "pelmarin.email.support".
    run: (r: KivoConfigRepository) => r.getConfig('email.support'),
    key: 'pelmarin.email.support',
    value: 'soporte@kivo.mx',
  },
  {
    op: 'getConfig with a namespace',
    run: (r: KivoConfigRepository) => r.getConfig('show_pin_location', { provider: 'ecommerce' }),
    key: 'ecommerce.show_pin_location',
    value: 'true',
  },
])('$op reads "$key"', async ({ run, key, value }) => {
  const { configs, requests } = await setup();
  const config = await run(configs);
  // Comparing the whole list of paths also fails the test if a getter sends a second request.
  expect(requests().map((r) => r.path)).toEqual([`${CONFIGS}${key}`]);
  expect(requests()[0].query).toEqual({});
  expect(config?.configValue).toBe(value);
});

// " 14 " passes because surrounding spaces are allowed. "13.5" has to fail, although parseInt
// alone would read it as 13.
test.each([
  { name: 'both whole numbers: the limit hour', max: '20', limit: '13', result: 13 },
  { name: 'the maximum is not checked against the limit', max: '9', limit: ' 14 ', result: 14 },
  { name: 'a maximum that is not a number', max: 'veinte', limit: '13', result: 'fails' },
  { name: 'a limit that is not a whole number', max: '20', limit: '13.5', result: 'fails' },
  { name: 'an empty limit', max: '20', limit: '', result: 'fails' },
  { name: 'a missing limit', max: '20', limit: null, result: 'fails' },
])('same-day hours, $name', async ({ max, limit, result }) => {
  const { configs, requests } = await setup();
  const world = sb.sandbox.state.world.configs;
  world.set('zanu.marketplace.purchases.same_day.maximum_hour_to_deliver', max);
  // Null stands for a key the server does not hold, which is a different case from one stored as
  // an empty string.
  if (limit === null) world.delete('zanu.marketplace.purchases.same_day.limit_hour');
  else world.set('zanu.marketplace.purchases.same_day.limit_hour', limit);
  // The promise is kept unawaited so that the same call can be checked for either a rejection or a
  // value.
  const call = configs.getSameDayDeliveryHourConfig();
  if (result === 'fails') await expect(call).rejects.toThrow();
  else expect((await call).limitHour).toBe(result);
  // Holds for the failing rows too: both hours are requested before either is checked.
  expect(requests()).toHaveLength(2);
});

test.each([
  { name: 'an answer without data is no configuration', body: {}, result: null },
  { name: 'an empty body fails', body: '', result: 'fails' },
  {
    name: 'a value that is not text fails',
    body: { data: { id: '1', type: 'kivo_config', attributes: { config_value: { a: 1 } } } },
    result: 'fails',
  },
])('$name', async ({ body, result }) => {
  const { configs, fault } = await setup();
  // Must be planted before the call, as it replaces the answer to the request that getEmailSupport
  // sends.
  await fault({ method: 'GET', path: `${CONFIGS}pelmarin.email.support`, status: 200, body });
  if (result === 'fails') await expect(configs.getEmailSupport()).rejects.toThrow();
  else expect(await configs.getEmailSupport()).toBe(result);
});

test('a key with "/", "?" and spaces stays one path segment', async () => {
  const { configs, requests } = await setup();
  // No such key is stored, so the 404 is expected; it also shows that the status survives on the
  // error the caller receives.
  await expect(configs.getConfig('a/b? c')).rejects.toMatchObject({ status: 404 });
  // The slash and question mark stay escaped in the recorded path while the space appears as a
  // plain one. A raw "/" would have added a segment, and a raw "?" would have started a query.
  expect(requests()[0].path).toBe(`${CONFIGS}pelmarin.a%2Fb%3F c`);
});
