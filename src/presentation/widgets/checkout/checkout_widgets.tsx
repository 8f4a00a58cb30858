import type { ReactElement } from 'react';
import { blueSwatch, neutralSwatch } from '@/presentation/themes/palette';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { BackButton, Button, Primary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CartIcon } from '@/presentation/widgets/ui/icons';
import { AppRoutes } from '@/routes/app_routes';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import './checkout.css';

/** The title block on top of every step view. */
export function CheckoutHeader({ title, subtitle }: { title: string; subtitle: string }): ReactElement {
  return (
    <header className="checkout-header">
      <h1 className="checkout-header__title">{title}</h1>
      <p className="checkout-header__subtitle">{subtitle}</p>
    </header>
  );
}

export const STALE_TOTAL_TEXT = 'No pudimos calcular el total de tu compra.';

const staleTotal = (state: CheckoutStateController): boolean =>
  state.calculatorFailed && !state.calculatorLoading;

/** While the last calculation failed: the total shown is not current, with a retry. Read by a builder. */
export function StaleTotalNotice({ state }: { state: CheckoutStateController }): ReactElement | null {
  if (!staleTotal(state)) return null;
  const refused = state.refusedLine;
  if (refused) {
    const name = refused.item?.name ?? '';
    const message = state.calculatorErrorMessage ?? '';
    return (
      <div className="checkout-bottom__stale" role="alert">
        <span>
          {!message.includes(name) && <strong>{name} </strong>}
          {message}
        </span>
        <Button
          variant={Tertiary}
          isExpanded={false}
          isCompact
          text="Eliminar del carrito"
          onPressed={() => void state.removeRefusedLine()}
        />
      </div>
    );
  }
  return (
    <div className="checkout-bottom__stale" role="alert">
      <span>{STALE_TOTAL_TEXT}</span>
      <Button
        variant={Tertiary}
        isExpanded={false}
        isCompact
        text="Reintentar"
        onPressed={() => void state.recalculate()}
      />
    </div>
  );
}

/**
 * The step's "Continuar" with the checkout's total. Busy while the bar's own flag, a calculation or a step
 * runs; off with a retry while the last calculation failed, since the total shown is then not current.
 */
export function CheckoutBottom({
  onPressed,
  disabled = false,
  held = false,
}: {
  onPressed: () => void;
  disabled?: boolean;
  /** Off without a spinner: nothing runs, the step cannot go on (what it needs did not load). */
  held?: boolean;
}): ReactElement {
  return (
    <UseEffect
      type={CheckoutStateController}
      autoRemove={false}
      id={[
        'loading',
        'calculatorResult',
        'total',
        'isCheckoutLoading',
        'calculatorErrorMessage',
        'refusedLineId',
        'cartItems',
        'calculatorLoading',
      ]}
      builder={(state) => {
        const busy = disabled || state.checkoutBusy;
        const failed = staleTotal(state);
        return (
          <div className="checkout-step__bottom">
            <StaleTotalNotice state={state} />
            <Button
              variant={Primary}
              isExpanded
              isRounded={false}
              text="Continuar"
              trailingText={DoubleExtension.toPrice(state.total, { currencySymbol: '' }) ?? ''}
              isLoading={busy}
              onPressed={busy || failed || held ? null : onPressed}
            />
          </div>
        );
      }}
    />
  );
}

/** The cart shortcut of the step bar: back to the cart, closing what is above it. */
export function CartButton({ disabled }: { disabled: boolean }): ReactElement {
  const color = disabled ? neutralSwatch[200] : blueSwatch[500];
  return (
    <Button
      variant={Tertiary}
      isExpanded={false}
      isRounded
      label="Carrito"
      style={{ padding: { top: 12, bottom: 12, left: 12, right: 12 }, foregroundColor: color }}
      child={<CartIcon size={24} color={color} />}
      onPressed={disabled ? null : () => void Registry.find(RoutingController).toNamedUntil(AppRoutes.cart)}
    />
  );
}

/** The step bar's back arrow; it asks the page first, as the system back does. Nothing when nothing is below. */
export function Leading({ color }: { color: string }): ReactElement | null {
  if (!appNavigator.canPop) return null;
  return <BackButton color={color} onPressed={() => void appNavigator.maybePop()} />;
}
