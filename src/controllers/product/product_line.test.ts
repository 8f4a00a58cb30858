import { describe, expect, test } from 'vitest';
import { Bundle } from '@/data/models/bundle';
import { CartItem } from '@/data/models/cart';
import { Product } from '@/data/models/product';
import { cartLineOf } from './product_line';

const brake = new Product({ id: '1001', name: 'Balata' });
const combo = new Bundle({ id: '1001', name: 'Combo de frenos' });
const brakeLine = new CartItem({ id: 'line-1', product: brake, productPieces: 2 });
const comboLine = new CartItem({ id: 'line-2', bundle: combo, productPieces: 1 });
const again = new CartItem({ id: 'line-3', product: new Product({ id: '1001' }), productPieces: 5 });

describe('a card finds its line in the cart as the cart compares lines', () => {
  test.each([
    { name: 'a product in the cart', lines: [comboLine, brakeLine], product: brake, found: brakeLine },
    {
      name: 'another object of the same product',
      lines: [brakeLine],
      product: new Product({ id: '1001' }),
      found: brakeLine,
    },
    {
      name: 'a bundle by its bundle',
      lines: [brakeLine, comboLine],
      product: combo.toProduct(),
      found: comboLine,
    },
    // The bundle shares the product's id: neither is taken for the other.
    { name: 'a product whose id only a bundle has', lines: [comboLine], product: brake, found: null },
    {
      name: 'a bundle whose id only a product has',
      lines: [brakeLine],
      product: combo.toProduct(),
      found: null,
    },
    {
      name: 'two lines of one product: the first',
      lines: [brakeLine, again],
      product: brake,
      found: brakeLine,
    },
    { name: 'an empty cart', lines: [], product: brake, found: null },
  ])('$name', ({ lines, product, found }) => {
    expect(cartLineOf(lines, product)).toBe(found);
  });
});
