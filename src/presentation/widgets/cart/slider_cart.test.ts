import { describe, expect, test } from 'vitest';
import { sliderCartState } from './slider_cart';

describe('progress towards the purchase minimum and free delivery', () => {
  test.each([
    {
      name: 'below the minimum',
      total: 300,
      title: 'Ya casi completas el pedido mínimo',
      line: 'Agrega $200.00 más para poder comprar',
      note: null,
      fraction: 0.6,
      target: '$500',
    },
    {
      name: 'exactly at the minimum: towards free delivery',
      total: 500,
      title: 'Aumenta tu orden y obtén envío gratis',
      line: 'Agrega $1,000.00 más para tener entrega sin costo',
      note: 'No aplica para pago contraentrega',
      fraction: 500 / 1500,
      target: '$1,500',
    },
    {
      name: 'at the threshold',
      total: 1500,
      title: null,
      line: null,
      note: 'No aplica para pago contraentrega',
      fraction: 1,
      target: '$1,500',
    },
  ])('$name', ({ total, title, line, note, fraction, target }) => {
    const state = sliderCartState({ total, minimum: 500, threshold: 1500 });
    expect(state).toEqual({ title, line, note, fraction: expect.closeTo(fraction, 5), target });
  });

  test.each([
    { total: 0, fraction: 1 },
    { total: 120, fraction: 1 },
  ])('without a shipping rule only the note and a full bar (total $total)', ({ total, fraction }) => {
    expect(sliderCartState({ total, minimum: 0, threshold: 0 })).toMatchObject({
      title: null,
      line: null,
      note: 'No aplica para pago contraentrega',
      fraction,
    });
  });
});
