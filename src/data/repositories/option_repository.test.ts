/*
 * Runs OptionRepository with its real provider against the sandbox server, whose option table the
 * tests can edit. One table of reads drives three checks per read: the seeded entry, a removed
 * entry and a malformed answer. A second table replaces single entries with values of the wrong
 * shape. Together they keep apart an option that is absent, which often has a fallback value, and
 * one that is broken, which must reject.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { OptionProvider } from '@/data/providers/option_provider';
import { OptionRepository } from './option_repository';
import { catalogueStack, entriesOf } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const OPTIONS = '/api/public/v1/options';

/**
 * Spreads the stack into the result, so that a test takes the repository and the request log or
 * fault helper that belong to the same stack from one object.
 */
async function setup() {
  const stack = await catalogueStack(sb);
  return { ...stack, options: new OptionRepository(new OptionProvider(stack.api)) };
}

type Read = (o: OptionRepository) => Promise<unknown>;
/**
 * The id serves twice: as the id the request must carry and as the key to delete from the
 * sandbox's options. In absent, the text 'fails' marks a read that must reject; anything else is
 * the exact value expected.
 */
const READS: { op: string; id: string; run: Read; seeded: (value: unknown) => void; absent: unknown }[] = [
  {
    op: 'getServerCurrentTime',
    id: 'zanu.server_current_time',
    run: (o) => o.getServerCurrentTime(),
    // The pattern wants whole seconds and the offset -06:00, so "2025-01-15T09:30:00-06:00" passes
    // while a time ending in "Z" or carrying milliseconds does not.
    seeded: (v) => expect(v).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-06:00$/),
    absent: 'fails',
  },
  {
    op: 'getEtas',
    id: 'zanu.eta_resolver',
    run: (o) => o.getEtas(),
    // toMatchObject also compares array lengths, so there must be exactly four entries; the two
    // empty objects accept whatever the middle ones hold.
    seeded: (v) =>
      expect(v).toMatchObject([
        { etaIdentifier: 'same_day', etaStarts: '0' },
        {},
        {},
        { etaStarts: '4', description: 'De 4 a 7 días' },
      ]),
    absent: [],
  },
  {
    op: 'getCfdiOptions',
    id: 'vesk.sat_cfdi_use',
    run: (o) => o.getCfdiOptions(),
    seeded: (v) =>
      expect(v).toMatchObject({
        '601': { G01: 'Adquisición de mercancías', S01: 'Sin efectos fiscales' },
        '605': { D01: 'Honorarios médicos, dentales y gastos hospitalarios' },
      }),
    absent: {},
  },
  {
    op: 'getPaymentForms',
    id: 'zanu.payment_forms',
    run: (o) => o.getPaymentForms(),
    seeded: (v) => expect(v).toMatchObject({ '01': 'Efectivo', '99': 'Por definir' }),
    absent: {},
  },
  {
    op: 'getSalesOrdersPaymentMethods',
    id: 'zanu.sales_orders.payment_methods',
    run: (o) => o.getSalesOrdersPaymentMethods(),
    seeded: (v) =>
      expect(v).toMatchObject({
        card: 'PUE - Pago en una sola exhibición',
        kontempo: 'PPD - Pago en parcialidades o diferido',
      }),
    absent: {},
  },
  {
    op: 'getTransactionKindTypes',
    id: 'zanu.kivo_wallets.transaction_kind_types',
    run: (o) => o.getTransactionKindTypes(),
    seeded: (v) => expect(v).toMatchObject({ cashback: 'Cashback', refund: 'Reembolso' }),
    absent: {},
  },
  {
    op: 'getKivoSpeiInformation',
    id: 'zanu.kivo_spei_information',
    run: (o) => o.getKivoSpeiInformation(),
    seeded: (v) => expect(v).toMatchObject({ clabe: '012180001234567891', bankName: 'BBVA México' }),
    absent: null,
  },
  {
    op: 'getClaimReasonsByStatus (delivered)',
    id: 'zanu.claims.reasons',
    run: (o) => o.getClaimReasonsByStatus('delivered'),
    seeded: (v) =>
      expect((v as { key: string }[]).map((r) => r.key)).toEqual(['damaged', 'incomplete', 'wrong_product']),
    absent: [],
  },
  {
    op: 'getClaimReasonsByStatus (on its way)',
    id: 'zanu.claims.reasons',
    // A status other than 'delivered' reads the same entry as the row above but takes its other
    // list.
    run: (o) => o.getClaimReasonsByStatus('on_route'),
    seeded: (v) => expect((v as { key: string }[]).map((r) => r.key)).toEqual(['late', 'wrong_address']),
    absent: [],
  },
];

describe.each(READS)('$op', ({ id, run, seeded, absent }) => {
  test(`asks for "${id}" alone and reads its entry`, async () => {
    const { options, lastRequest } = await setup();
    seeded(await run(options));
    // Comparing the whole entry list proves that no second id and no further parameter went out.
    expect(entriesOf(lastRequest(OPTIONS))).toEqual([['ids', id]]);
  });

  test(`without its entry: ${JSON.stringify(absent)}`, async () => {
    const { options } = await setup();
    // The entry has to go before the read runs; the server then still answers, just without this
    // id.
    sb.sandbox.state.world.options.delete(id);
    if (absent === 'fails') await expect(run(options)).rejects.toThrow();
    else expect(await run(options)).toEqual(absent);
  });

  // These apply even to the reads that have a fallback: an empty list or map stands for a missing
  // entry, not for an answer that cannot be read.
  test.each([
    { name: 'no "data" member', body: { zanu: 1 } },
    { name: 'a "data" member that is not a map', body: { data: [] } },
    { name: 'an empty body', body: '' },
  ])('an answer with $name fails', async ({ body }) => {
    const { options, fault } = await setup();
    // Status 200 makes the body the sole cause of the rejection.
    await fault({ method: 'GET', path: OPTIONS, status: 200, body });
    await expect(run(options)).rejects.toThrow();
  });
});

// Here the entry is present but has the wrong shape, so the fallback for an absent one must not
// hide it.
test.each([
  {
    name: 'a server time that is not text',
    id: 'zanu.server_current_time',
    entry: { data: 1766300000 },
    run: (o: OptionRepository) => o.getServerCurrentTime(),
  },
  {
    name: 'a payment form that is not text',
    id: 'zanu.payment_forms',
    entry: { data: { '01': 1 } },
    run: (o: OptionRepository) => o.getPaymentForms(),
  },
  {
    name: 'an ETA list that is a map',
    id: 'zanu.eta_resolver',
    entry: { data: { same_day: 0 } },
    run: (o: OptionRepository) => o.getEtas(),
  },
  {
    name: 'claim reasons without the delivered list',
    id: 'zanu.claims.reasons',
    entry: { order_in_process: [] },
    // The claim reasons are decoded from the entry itself, not from a "data" member, which is why
    // this entry has none.
    run: (o: OptionRepository) => o.getClaimReasonsByStatus('delivered'),
  },
])('$name fails', async ({ id, entry, run }) => {
  const { options } = await setup();
  sb.sandbox.state.world.options.set(id, entry);
  await expect(run(options)).rejects.toThrow();
});
