/*
 * Pins `isPremium` for both order classes: exactly two tier texts count, while near matches such
 * as 'basic_plus' and null do not.
 */
import { expect, test } from 'vitest';
import { SalesOrder, SalesOrderDetail } from './sales_order';

test.each([
  ['premium', true],
  ['premium_3p', true],
  ['basic_plus', false],
  ['basic', false],
  ['same_day_basic_plus', false],
  [null, false],
])('tier %j is premium: %j', (tier, premium) => {
  expect(new SalesOrder({ tier, purchaseItems: null }).isPremium).toBe(premium);
  expect(new SalesOrderDetail({ tier, purchaseItems: [] }).isPremium).toBe(premium);
});
