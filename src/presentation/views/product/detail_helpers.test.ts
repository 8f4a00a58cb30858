/*
 * Checks the pure helpers behind the detail screens without rendering anything: the two Spanish
 * count texts, the rows of the description table and the position of a picture in the gallery. The
 * cases sit in tables, so a new rule is covered by adding a row with its expected result.
 */
import { describe, expect, test } from 'vitest';
import { Category } from '@/data/models/category';
import { Picture, Product } from '@/data/models/product';
import { ProductCharacteristic } from '@/data/models/product_detail';
import { productCountText } from '@/presentation/views/bundle/bundles_view';
import { galleryIndex, infoTableRows } from './item_details';
import { vehicleCountText } from './product_vehicles_view';

describe('counts read in Spanish', () => {
  test.each([
    [0, '0 productos'],
    [1, '1 producto'],
    [2, '2 productos'],
    [null, '0 productos'],
  ])('%s bundles: "Mostrando %s"', (count, text) => {
    // A null count must read exactly like zero. toBe compares the whole string, so wording, number
    // and letter case are all part of what is fixed here.
    expect(productCountText(count)).toBe(text);
  });

  test.each([
    [0, '0 vehículo'],
    [1, '1 vehículo'],
    [12, '12 Vehículos'],
  ])('%i vehicle applications: "%s"', (count, text) => {
    expect(vehicleCountText(count)).toBe(text);
  });
});

describe('description table', () => {
  // Both arguments accept null so that the last case can leave out a label or a value separately.
  const characteristic = (filterName: string | null, name: string | null) =>
    new ProductCharacteristic({ filterName, name });

  test.each([
    {
      name: 'subcategory, brand, then characteristics in order',
      product: new Product({ category: new Category({ name: 'Frenos' }), brandName: 'Bosch' }),
      rows: [characteristic('Tipo', 'Cerámica'), characteristic('Presentación', 'Caja con 10')],
      want: [
        ['Subcategoría', 'Frenos'],
        ['Marca', 'Bosch'],
        ['Tipo', 'Cerámica'],
        ['Presentación', 'Caja con 10'],
      ],
    },
    {
      name: 'a later row with the same label keeps the place and takes the value',
      product: new Product({ brandName: 'Bosch' }),
      rows: [characteristic('Tipo', 'A'), characteristic('Marca', 'Brembo'), characteristic('Tipo', 'B')],
      want: [
        ['Marca', 'Brembo'],
        ['Tipo', 'B'],
      ],
    },
    {
      name: 'nothing known gives no rows; rows without a label or a value are left out',
      product: new Product({}),
      rows: [characteristic(null, 'x'), characteristic('Tipo', null)],
      want: [],
    },
  ])('$name', ({ product, rows, want }) => {
    // toEqual checks row order too. In the second case the map goes Marca=Bosch, Tipo=A,
    // Marca=Brembo, Tipo=B, so Marca stays first although its final value came later.
    expect(infoTableRows(product, rows)).toEqual(want);
  });
});

describe('picture gallery positions', () => {
  // Shared instances matter because the lookup goes by identity. slice(0, 1) makes a new array but
  // keeps the same Picture object, so the one-picture case still finds index 0.
  const pictures = [new Picture({ id: '1' }), new Picture({ id: '2' }), new Picture({ id: '3' })];
  test.each([
    { name: 'no pictures', list: [], selected: null, want: { index: -1, isFirst: true, isLast: true } },
    {
      name: 'one picture',
      list: pictures.slice(0, 1),
      selected: pictures[0],
      want: { index: 0, isFirst: true, isLast: true },
    },
    {
      name: 'the first of three',
      list: pictures,
      selected: pictures[0],
      want: { index: 0, isFirst: true, isLast: false },
    },
    {
      name: 'the middle one',
      list: pictures,
      selected: pictures[1],
      want: { index: 1, isFirst: false, isLast: false },
    },
    {
      name: 'the last one',
      list: pictures,
      selected: pictures[2],
      want: { index: 2, isFirst: false, isLast: true },
    },
    // The same fields in another record are not the same picture.
    {
      name: 'an equal copy',
      list: pictures,
      selected: new Picture({ id: '2' }),
      want: { index: -1, isFirst: false, isLast: false },
    },
  ])('$name', ({ list, selected, want }) => {
    expect(galleryIndex(list, selected)).toEqual(want);
  });
});
