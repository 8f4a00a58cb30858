import { describe, expect, test } from 'vitest';
import { useSandbox } from '../../../src/test/sandbox';

describe('back-office options', () => {
  const env = useSandbox();
  const read = async (query: string) =>
    (
      (await (await fetch(`${env.url}/api/public/v1/options?${query}`)).json()) as {
        data: Record<string, unknown>;
      }
    ).data;

  test.each([
    ['ids=zanu.payment_forms', ['zanu_payment_forms']],
    ['ids=zanu.payment_forms,vesk.sat_cfdi_use', ['zanu_payment_forms', 'vesk_sat_cfdi_use']],
    ['ids=zanu.kyc.product_kinds&category_id=1', ['zanu_kyc_product_kinds_spare_parts']],
    ['ids=zanu.kyc.product_kinds', ['zanu_kyc_product_kinds']],
    ['ids=unknown.option', []],
  ])('%s answers under %j', async (query, keys) => {
    expect(Object.keys(await read(query))).toEqual(keys);
  });
});
