/*
 * Shows the customer's wallet: two balance cards, a list of movements and a way to ask for a
 * refund. UserBalanceView chooses between loading, load error, empty wallet and summary from the
 * controller's view status. Within the summary, the cards and the list each follow their own ids
 * on the same UserBalanceController, so a tap on a card goes to the controller and the list draws
 * whatever transactions it then holds. The refund button opens a sheet that leads to the contact
 * page.
 */
import { baseColors } from '@/presentation/themes/palette';
import type { ReactElement } from 'react';
import { format } from 'date-fns';
import { UserBalanceController, UserBalanceViewStatus } from '@/controllers/wallet/user_balance_controller';
import { BalanceType, transactionKindOperatorColors } from '@/data/constants/transaction_types';
import type { DateTime } from '@/data/models/types';
import type { Transaction } from '@/data/models/wallet';
import { appNavigator } from '@/platform/navigation';
import { OrdersLoadError } from '@/presentation/widgets/orders/order_widgets';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { createIcon } from '@/presentation/widgets/ui/icons/icon';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { AppRoutes } from '@/routes/app_routes';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import './wallet.css';

/**
 * The const assertion keeps 'round' as a literal type, which the SVG attributes require; a plain
 * string would not compile when spread into a path.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The empty wallet's picture. */
const WalletPicture = createIcon(
  'WalletPicture',
  <>
    <path {...stroke} d="M8 16h30a3 3 0 013 3v19H11a3 3 0 01-3-3V14a4 4 0 014-4h24v6" />
    <rect {...stroke} x="30" y="23" width="11" height="8" rx="2" />
    <circle cx="34.5" cy="27" r="1.4" />
  </>,
  '0 0 48 48',
);

const EyeOffIcon = createIcon(
  'EyeOffIcon',
  <>
    <path {...stroke} d="M3 12s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6z" />
    <circle {...stroke} cx="12" cy="12" r="2.5" />
    <path {...stroke} d="M4 4l16 16" />
  </>,
);

/**
 * In date-fns the capital MM is the month, while mm would print minutes. A missing date gives an
 * empty string, so the row keeps its date slot but shows nothing in it.
 */
const dateText = (value: DateTime | null | undefined): string =>
  value ? format(value.toDate(), 'dd/MM/yyyy') : '';

/**
 * Kinds shown by the purchase's folio and its product count. A kind in neither this set nor the
 * next gets its title from the controller's labels.
 */
const FOLIO_KINDS = new Set(['deposit', 'withdrawal', 'cashback_withdrawal']);
/**
 * Kinds shown by the promotion's name and an expiry tag.
 */
const PROMOTION_KINDS = new Set(['cashback_deposit', 'cashback_expired']);

/**
 * The infinite flag is tested first, so it wins even if a date is present. The strict comparison
 * lets null and undefined go on to the date.
 */
function expiryTag(t: Transaction): string | null {
  if (t.isInfinite === true) return 'No expira';
  // A movement without a date says nothing about its expiry rather than a bare " el ".
  if (!t.expirationDate) return null;
  return `${t.transactionKind === 'cashback_expired' ? 'Expiró' : 'Expira'} el ${dateText(t.expirationDate)}`;
}

/**
 * One row of the list. The kind picks the title and the optional second line; date, amount and tap
 * work the same for all kinds.
 */
function CardTransaction({
  t,
  labels,
  onTap,
}: {
  t: Transaction;
  labels: Record<string, string>;
  onTap: () => void;
}): ReactElement {
  // A missing kind becomes an empty string, which is in neither set and so reaches the label
  // branch.
  const kind = t.transactionKind ?? '';
  let title: string;
  let second: ReactElement | null = null;
  let muted = false;
  if (FOLIO_KINDS.has(kind)) {
    title = t.purchase?.folio ?? '';
    // Counts the entries of the purchase, not their quantities; a movement without a purchase
    // counts as 0.
    const n = t.purchase?.purchaseItems?.length ?? 0;
    // The singular also covers zero: 0 gives "0 Producto", 1 gives "1 Producto" and 2 gives "2
    // Productos".
    second = <span className="card-transaction__count">{`${n} ${n < 2 ? 'Producto' : 'Productos'}`}</span>;
  } else if (PROMOTION_KINDS.has(kind)) {
    title = t.promotionName ?? '';
    // Null when there is neither an infinite flag nor a date; the second line is then left out
    // rather than drawn as an empty tag.
    const tag = expiryTag(t);
    if (tag) second = <span className="card-transaction__tag">{tag}</span>;
  } else {
    // A kind the controller has no label for shows "N/A".
    title = labels[kind] ?? 'N/A';
    // Greys the title of a movement that has no purchase behind it.
    muted = !t.purchase;
  }
  // Serves both as the prefix of the amount and as the key of its colour; an operator without a
  // colour falls back to black.
  const operator = t.transactionKindOperator ?? '';
  // The sign comes from the operator and is put before the formatted price: "-" and 50 give "-"
  // followed by the price text of 50. A missing amount is formatted as 0.
  const amount = `${operator}${DoubleExtension.toPrice(t.amount ?? 0) ?? ''}`;
  return (
    <li className="card-transaction">
      <Button
        variant={Tertiary}
        isExpanded
        className="card-transaction__button"
        style={{ padding: 0, foregroundColor: baseColors.black }}
        onPressed={onTap}
        child={
          <span className="card-transaction__content">
            <span className="card-transaction__left">
              <span className={`card-transaction__title${muted ? ' card-transaction__title--muted' : ''}`}>
                {title}
              </span>
              {second}
            </span>
            <span className="card-transaction__right">
              <span className="card-transaction__date">{dateText(t.createdAt)}</span>
              <span
                className="card-transaction__amount"
                style={{ color: transactionKindOperatorColors[operator] ?? baseColors.black }}
              >
                {amount}
              </span>
            </span>
          </span>
        }
      />
    </li>
  );
}

/**
 * A card that acts as a switch: the selected state is passed to the button as pressed, and the
 * choice itself stays in the controller.
 */
function BalanceCard({
  description,
  amount,
  hidden,
  selected,
  dark,
  onTap,
}: {
  description: string;
  amount: number | null | undefined;
  /**
   * Adds the crossed-out eye, titled "Movimientos ocultos"; the amount is still shown.
   */
  hidden: boolean;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}): ReactElement {
  // When toPrice returns nothing for the amount, the card shows a plain "0".
  return (
    <Button
      variant={Tertiary}
      isExpanded
      className={`balance-card${dark ? ' balance-card--dark' : ''}`}
      style={{ padding: 0, foregroundColor: dark ? baseColors.white : baseColors.iconDark }}
      pressed={selected}
      onPressed={onTap}
      child={
        <span className="balance-card__content">
          <span className="balance-card__top">
            <span>{description}</span>
            {hidden && <EyeOffIcon size={18} title="Movimientos ocultos" />}
          </span>
          <span className="balance-card__amount">{DoubleExtension.toPrice(amount) ?? '0'}</span>
        </span>
      }
    />
  );
}

function BalanceSection(): ReactElement {
  // The amounts may be undefined while userBalance is missing; the cards then depend on their "0"
  // fallback and the total on an empty string. Selection is read from balanceType, hence its place
  // among the ids.
  return (
    <UseEffect
      type={UserBalanceController}
      autoRemove={false}
      id={['userBalance', 'balanceType']}
      builder={(c) => (
        <section className="balance-section" aria-label="Saldos">
          <div className="balance-section__cards">
            <BalanceCard
              description="Saldo a favor"
              amount={c.userBalance?.balance}
              hidden={c.checkVisbilityBalanceType(BalanceType.Wallet)}
              selected={c.balanceType === BalanceType.Wallet}
              dark
              onTap={() => c.handleBalanceTypeSelection(BalanceType.Wallet)}
            />
            <BalanceCard
              description="Cashback"
              amount={c.userBalance?.cashbackBalance}
              hidden={c.checkVisbilityBalanceType(BalanceType.Cashback)}
              selected={c.balanceType === BalanceType.Cashback}
              dark={false}
              onTap={() => c.handleBalanceTypeSelection(BalanceType.Cashback)}
            />
          </div>
          <p className="balance-section__total">{`Total disponible: ${DoubleExtension.toPrice(c.userBalance?.totalBalance) ?? ''}`}</p>
        </section>
      )}
    />
  );
}

function TransactionsSection(): ReactElement {
  // The labels have an id of their own next to the transactions, since a row's title may come from
  // either. An empty list draws nothing, not even the list element. A row without an id is keyed
  // by its position, for example "t3" for the fourth, which identifies it only as long as the
  // order holds.
  return (
    <UseEffect
      type={UserBalanceController}
      autoRemove={false}
      id={['transactions', 'transactionKindTypes']}
      builder={(c) =>
        c.transactions.length === 0 ? null : (
          <ul className="transactions-section" aria-label="Movimientos">
            {c.transactions.map((t, i) => (
              <CardTransaction
                key={t.id ?? `t${i}`}
                t={t}
                labels={c.transactionKindTypes}
                onTap={() => c.onTapTransaction(t)}
              />
            ))}
          </ul>
        )
      }
    />
  );
}

function askRefund(): void {
  // The promise is dropped on purpose with void: the outcome is handled in the buttons, and
  // "Cancelar" just closes the sheet. Dragging is turned off, and the label repeats the title as
  // the sheet's name.
  void bottomSheet(
    (close) => (
      <div className="refund-sheet">
        <p className="refund-sheet__title">¿Seguro que deseas tramitar tu reembolso?</p>
        <p className="refund-sheet__text">
          Este proceso se hace a través del chat de soporte y este puede demorar hasta 3 semanas.
        </p>
        <div className="refund-sheet__buttons">
          <Button variant={Secondary} isExpanded text="Cancelar" onPressed={() => close()} />
          <div style={{ width: 170, flex: 'none' }}>
            <Button
              variant={Primary}
              isExpanded
              text="Sí"
              onPressed={() => {
                // The sheet is closed before the contact page is opened, so it is not left lying
                // over the new page.
                close();
                void appNavigator.toNamed(AppRoutes.contact);
              }}
            />
          </div>
        </div>
      </div>
    ),
    { enableDrag: false, label: '¿Seguro que deseas tramitar tu reembolso?' },
  );
}

function UserBalanceSummary({ controller }: { controller: UserBalanceController }): ReactElement {
  // The refund button depends on the controller's hasBalance and not on the card selected, so
  // switching to cashback does not by itself remove it.
  return (
    <div className="user-balance-summary">
      <BalanceSection />
      <TransactionsSection />
      {controller.hasBalance && (
        <div className="user-balance-summary__refund">
          <Button variant={Secondary} isExpanded text="Reembolso de saldo a favor" onPressed={askRefund} />
        </div>
      )}
    </div>
  );
}

function UserNoBalance(): ReactElement {
  return (
    <div className="user-no-balance">
      <WalletPicture size={160} color="var(--color-orange-500, #FF8300)" />
      <p>No tienes saldo a favor</p>
    </div>
  );
}

/** "/kivo-wallet": the balance in favour, the cashback and their movements. */
export function UserBalanceView(): ReactElement {
  // The order of the cases matters. A failed load also has the status NO_BALANCE, so it is tested
  // before the plain empty wallet; otherwise the customer would read that there is no balance when
  // the data simply did not arrive. Any status other than LOADING and NO_BALANCE leads to the
  // summary.
  return (
    <UseEffect
      type={UserBalanceController}
      id={['userBalanceViewStatus']}
      builder={(c) => (
        <PageContainer
          title="Monedero Kivo"
          backgroundColor={baseColors.white}
          body={
            c.currentViewMode === UserBalanceViewStatus.LOADING ? (
              <div className="wallet-center" role="status" aria-label="Cargando monedero">
                <ActivityIndicator color="var(--color-neutral-500)" />
              </div>
            ) : c.currentViewMode === UserBalanceViewStatus.NO_BALANCE && c.loadFailedCell.value ? (
              <OrdersLoadError text="No pudimos cargar tu monedero." onRetry={() => void c.onReload()} />
            ) : c.currentViewMode === UserBalanceViewStatus.NO_BALANCE ? (
              <UserNoBalance />
            ) : (
              <UserBalanceSummary controller={c} />
            )
          }
        />
      )}
    />
  );
}
