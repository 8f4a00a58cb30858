import type { ReactElement } from 'react';
import { CheckoutConfirmationController } from '@/controllers/checkout/confirmation/checkout_confirmation_controller';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import { UseBalanceController } from '@/controllers/checkout/use_balance_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CustomCheckBox } from '@/presentation/widgets/ui/selection/custom_check_box';
import { DoubleExtension } from '@/utils/extensions/double_extension';

const money = (value: number) => DoubleExtension.toPrice(value) ?? '';

/** "(Queda: …)" when part of the balance stays; nothing when all of it does. */
export function remainingText(balance: number, remaining: number): string {
  return remaining === balance ? '' : `(Queda: ${money(remaining)})`;
}

/**
 * A balance's checkbox: shown only for a balance above 0, and without action while the step works or while
 * the purchase kept after a refused payment already holds the choice.
 */
function BalanceCheckBox({
  label,
  balance,
  remaining,
  value,
  fixed,
  onToggle,
}: {
  label: string;
  balance: number;
  remaining: number;
  value: boolean;
  fixed: boolean;
  onToggle: () => void;
}): ReactElement | null {
  if (!(balance > 0)) return null;
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      autoRemove={false}
      id={['loading', 'isCheckoutLoading']}
      builder={(c) => (
        <CustomCheckBox
          value={value}
          expanded
          label={`${label}${money(balance)} ${remainingText(balance, remaining)}`}
          onTap={c.busy || fixed ? undefined : onToggle}
        />
      )}
    />
  );
}

/** "Aplicar saldo a favor de …": the wallet choice. */
export function UseBalance({ balance, remaining }: { balance: number; remaining: number }): ReactElement {
  return (
    <UseEffect
      type={UseBalanceController}
      autoRemove={false}
      id={['userBalance', 'useUserBalance']}
      builder={(b) => (
        <BalanceCheckBox
          label="Aplicar saldo a favor de "
          balance={balance}
          remaining={remaining}
          value={b.useUserBalance}
          fixed={b.choiceFixed}
          onToggle={() => b.toggleUseBalance()}
        />
      )}
    />
  );
}

/** "Aplicar cashback de …": the cashback choice, kept by the checkout state. */
export function UseCashback({ balance, remaining }: { balance: number; remaining: number }): ReactElement {
  return (
    <UseEffect
      type={CheckoutStateController}
      autoRemove={false}
      id="useCashback"
      builder={(s) => (
        <BalanceCheckBox
          label="Aplicar cashback de "
          balance={balance}
          remaining={remaining}
          value={s.useCashback}
          fixed={s.balancesFixed}
          onToggle={() => s.toggleUseCashback()}
        />
      )}
    />
  );
}
