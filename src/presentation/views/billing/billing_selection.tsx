import type { ReactElement } from 'react';
import type { BillingSelectionMixin } from '@/controllers/billing/billing_selection_mixin';
import { appNavigator } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PlusIcon } from '@/presentation/widgets/ui/icons';
import { showConfirmationBottomSheet } from '@/presentation/widgets/ui/modal';
import { Selectable } from '@/presentation/widgets/ui/selection';
import './billing.css';

function List({ c }: { c: BillingSelectionMixin }): ReactElement {
  const { billings } = c;
  return (
    <div className="billing-list">
      {c.billingsFailed && (
        <div className="billing-list__stale" role="status">
          <span>
            {billings.length === 0
              ? 'No pudimos cargar tus datos de facturación.'
              : 'Puede que esta lista no esté al día.'}
          </span>
          <Button
            variant={Tertiary}
            isExpanded={false}
            isCompact
            text="Reintentar"
            onPressed={c.loading ? null : () => void c.retryLoad()}
          />
        </div>
      )}
      <Selectable
        loading={c.loading}
        showRadio
        content={billings.map((b, i) => (
          <div key={b.id ?? i} className="billing-item">
            {b.name && <p className="billing-item__name">{b.name}</p>}
            {b.rfc && <p className="billing-item__rfc">RFC {b.rfc}</p>}
          </div>
        ))}
        selectedIndex={c.indexOfBillingSelected}
        onSelected={(index) => c.onTapToSelectBilling(index)}
        onEdit={(index) => c.onTapToEditBilling(index)}
      />
      <div className="billing-list__add">
        <Button
          variant={Tertiary}
          isExpanded={false}
          text="Agregar"
          leading={<PlusIcon size={20} />}
          onPressed={c.loading ? null : () => c.showBillingForm()}
        />
      </div>
    </div>
  );
}

function Bottom({ c, isAccount }: { c: BillingSelectionMixin; isAccount: boolean }): ReactElement {
  if (isAccount)
    return (
      <div className="billing-bottom">
        <Button
          variant={Secondary}
          isExpanded
          text="Eliminar"
          onPressed={() =>
            showConfirmationBottomSheet(
              () => {
                void c.onDeleteBilling();
                appNavigator.back();
              },
              '¿Estás seguro de querer eliminar estos datos?',
              { title: 'Eliminar datos de facturación', confirmationText: 'Confirmar' },
            )
          }
        />
      </div>
    );
  return (
    <div className="billing-bottom">
      <Button
        variant={Primary}
        isExpanded
        text="Continuar"
        isLoading={c.loading}
        onPressed={c.loading ? null : () => void c.onBillingSelectionContinue()}
      />
    </div>
  );
}

/** The list of profiles: tap to select, "Editar", "Agregar"; "Eliminar" on the account, "Continuar" in a request. */
export function BillingSelection({
  c,
  isAccount,
}: {
  c: BillingSelectionMixin;
  isAccount: boolean;
}): ReactElement {
  return (
    <div className="billing-page">
      <div className="billing-page__body">
        <UseEffect
          global={false}
          init={c}
          id={['currentView', 'billings', 'billingSelected', 'loading', 'billingsFailed']}
          builder={() => <List c={c} />}
        />
      </div>
      <UseEffect
        global={false}
        init={c}
        id="loading"
        builder={() => <Bottom c={c} isAccount={isAccount} />}
      />
    </div>
  );
}
