// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, render } from '@/test/render';
import { CartItem } from '@/data/models/cart';
import { Price, Product } from '@/data/models/product';
import { PurchaseItem } from '@/data/models/purchase_item';
import { AddressCartItemsOutCoverage } from './address_cart_items_out_coverage';
import { ItemProductExpanded } from './shipment_card_expandable';

afterEach(() => cleanup());

function mount(node: React.ReactNode): HTMLElement {
  return render(node).host;
}

const line = (name: string, pieces: number) =>
  new CartItem({
    id: name,
    productPieces: pieces,
    product: new Product({ id: name, name, price: new Price({ unitPrice: 100 }) }),
  });

const buttons = (host: HTMLElement) =>
  [...host.querySelectorAll('button')].map((b) => [b.textContent?.trim(), b.disabled] as const);

describe('lines out of delivery coverage', () => {
  test.each([
    {
      lines: [line('Balata', 2)],
      title: 'Tienes 1 producto que está fuera de tu zona de entrega',
      message: 'Este se eliminará de tu compra si continúas con esta dirección.',
    },
    {
      lines: [line('Balata', 2), line('Filtro', 1)],
      title: 'Tienes 2 productos que están fuera de tu zona de entrega',
      message: 'Estos se eliminarán de tu compra si continúas con esta dirección.',
    },
  ])('$title', ({ lines, title, message }) => {
    const host = mount(
      <AddressCartItemsOutCoverage
        items={lines}
        onCancel={async () => undefined}
        onContinue={async () => undefined}
        close={() => undefined}
      />,
    );
    expect(host.textContent).toContain(title);
    expect(host.textContent).toContain(message);
    expect(host.textContent).toContain('2 × $100.00 =');
  });

  test('while "Continuar" runs neither button can be pressed; the sheet closes when it ended, failed or not', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    let closed = 0;
    const host = mount(
      <AddressCartItemsOutCoverage
        items={[line('Balata', 2)]}
        onCancel={async () => undefined}
        onContinue={() =>
          new Promise(
            (resolve, reject) => (finish = (ok) => (ok ? resolve(undefined) : reject(new Error('falló')))),
          )
        }
        close={() => closed++}
      />,
    );
    const continueButton = [...host.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Continuar'),
    )!;
    act(() => continueButton.click());
    expect(buttons(host).every(([, disabled]) => disabled)).toBe(true);
    await act(async () => finish(false));
    expect(closed).toBe(1);
    expect(buttons(host).every(([, disabled]) => !disabled)).toBe(true);
  });
});

describe('an order line', () => {
  test.each([
    {
      name: 'partly dispatched',
      dispatched: 3,
      text: '5 3 × $10.00 = $30.00',
      struckCount: true,
      grey: false,
    },
    { name: 'not dispatched', dispatched: 0, text: '0 × $10.00 = $30.00', struckCount: false, grey: true },
    { name: 'a cart line', dispatched: null, text: '5 × $10.00 = $30.00', struckCount: false, grey: false },
  ])('$name', ({ dispatched, text, struckCount, grey }) => {
    const item = new PurchaseItem({
      productPieces: 5,
      unitsDispatched: dispatched,
      price: 10,
      subtotal: 30,
      productName: 'Balata',
    });
    const host = mount(<ItemProductExpanded item={item} />);
    expect(host.querySelector('.item-expanded__row')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
    expect(host.querySelector('.item-expanded__row s') !== null).toBe(struckCount);
    expect(host.querySelector('.item-expanded__picture--grey') !== null).toBe(grey);
  });
});
