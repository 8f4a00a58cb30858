import { useState, type ReactElement } from 'react';
import type { CartItem } from '@/data/models/cart';
import { PurchaseItem } from '@/data/models/purchase_item';
import { Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { ItemProductExpanded } from './shipment_card_expandable';
import './cart.css';

export type AddressCartItemsOutCoverageProps = {
  items: readonly CartItem[];
  onCancel: () => Promise<unknown>;
  onContinue: () => Promise<unknown>;
  /** Closes the sheet it sits in. */
  close: () => void;
};

/** The lines an address cannot receive: keep the address and drop them, or choose another address. */
export function AddressCartItemsOutCoverage({
  items,
  onCancel,
  onContinue,
  close,
}: AddressCartItemsOutCoverageProps): ReactElement {
  const [running, setRunning] = useState<'cancel' | 'continue' | null>(null);
  const n = items.length;
  const run = (which: 'cancel' | 'continue', action: () => Promise<unknown>) => async () => {
    setRunning(which);
    try {
      await action();
    } catch (error) {
      console.error('La acción de la cobertura falló', error instanceof Error ? error.message : error);
    } finally {
      // The sheet closes when the action ended, failed deletions included.
      close();
      setRunning(null);
    }
  };
  return (
    <div className="out-coverage">
      <h2 className="text-bold-lg">
        {n === 1
          ? `Tienes ${n} producto que está fuera de tu zona de entrega`
          : `Tienes ${n} productos que están fuera de tu zona de entrega`}
      </h2>
      <p className="text-regular-sm">
        {n === 1
          ? 'Este se eliminará de tu compra si continúas con esta dirección.'
          : 'Estos se eliminarán de tu compra si continúas con esta dirección.'}
      </p>
      <div className="out-coverage__box">
        {items.map((line, i) => (
          <div key={line.id ?? i}>
            {i > 0 && <hr />}
            <ItemProductExpanded item={PurchaseItem.fromCart(line)} />
          </div>
        ))}
      </div>
      <div className="cart-sheet__buttons">
        <Button
          variant={Secondary}
          text="Cancelar"
          isExpanded
          isLoading={running === 'cancel'}
          onPressed={running ? null : () => void run('cancel', onCancel)()}
        />
        <Button
          variant={Primary}
          text="Continuar"
          isExpanded
          isLoading={running === 'continue'}
          onPressed={running ? null : () => void run('continue', onContinue)()}
        />
      </div>
    </div>
  );
}

/** Opens the out-of-coverage question in a bottom sheet; completes when the sheet closes. */
export function showAddressCartItemsOutCoverage(
  items: readonly CartItem[],
  { onCancel, onContinue }: { onCancel: () => Promise<unknown>; onContinue: () => Promise<unknown> },
): Promise<unknown> {
  return bottomSheet(
    (close) => (
      <AddressCartItemsOutCoverage
        items={items}
        onCancel={onCancel}
        onContinue={onContinue}
        close={() => close()}
      />
    ),
    {
      enableDrag: false,
      showBar: false,
      constraints: { maxHeight: 560 },
      label: 'Productos fuera de tu zona de entrega',
    },
  );
}
