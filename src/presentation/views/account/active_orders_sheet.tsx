/*
 * Renders a centred notice with a single button that calls the close callback; it keeps no state
 * and checks no orders, so the caller decides when it appears.
 */
import type { ReactElement } from 'react';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import './account.css';

/** Why an account with open orders cannot be deleted yet. */
export function ActiveOrdersSheet({ close }: { close: () => void }): ReactElement {
  // The pre-line style turns the \n in the text into a visible line break.
  return (
    <div className="account-bottom" style={{ textAlign: 'center' }}>
      <h2 style={{ fontSize: 18, margin: 0 }}>Tienes uno o más pedidos activos</h2>
      <p style={{ whiteSpace: 'pre-line', margin: '8px 0 16px' }}>
        {'Podrás eliminar tu cuenta una vez se hayan\nentregado o cancelado tus pedidos.'}
      </p>
      <Button variant={Primary} isExpanded text="Cancelar" onPressed={close} />
    </div>
  );
}
