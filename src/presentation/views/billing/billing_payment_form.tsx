import type { ReactElement } from 'react';
import type { BillingPaymentFormMixin } from '@/controllers/billing/billing_payment_form_mixin';
import { ReactiveForm } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { DropdownFormInput, useBoundControl } from '@/presentation/widgets/ui/inputs';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { paymentFormat } from '@/utils/orders/util_orders';
import './billing.css';

function Body({ c }: { c: BillingPaymentFormMixin }): ReactElement {
  const order = c.currentSalesOrder;
  const index = c.currentSalesOrderIndex;
  const total = c.salesOrders.length;
  if (!order)
    return (
      <div className="billing-payment__empty">
        <p>No hay envíos pendientes de facturar en este pedido.</p>
      </div>
    );
  const method = order.referenceOrder?.paymentMethod ?? null;
  const paidWith = (method && paymentFormat.get(method)) || method || 'N/A';
  return (
    <>
      {index >= 1 && (
        <div className="billing-payment__header" role="status">
          Facturas solicitadas: {index + 1}/{total}
        </div>
      )}
      <div className="billing-payment__body">
        <h2 className="billing-form__title">Elige una forma de pago</h2>
        <p className="billing-payment__shipment">
          Envío {order.shipmentNumber ?? 'sin número'} • Pago: {paidWith}
        </p>
        <UseEffect
          global={false}
          init={c}
          id="paymentForms"
          builder={() => (
            <DropdownFormInput
              name="payment_form"
              label="Forma de pago"
              hint="Selecciona"
              items={c.paymentForms.map(([value, label]) => ({ value, label }))}
            />
          )}
        />
        <p className="billing-payment__method">Método de pago: {c.paymentMethodLabel(order)}</p>
      </div>
    </>
  );
}

function Buttons({ c }: { c: BillingPaymentFormMixin }): ReactElement {
  const control = useBoundControl('payment_form');
  const chosen = typeof control.value === 'string' && control.value !== '';
  return (
    <div className="billing-bottom billing-bottom--pair">
      <Button
        variant={Primary}
        isExpanded
        text="Facturar"
        isLoading={c.loading}
        onPressed={c.loading || !chosen ? null : () => void c.onBill()}
      />
      <Button
        variant={Secondary}
        isExpanded
        text="Omitir"
        onPressed={c.loading ? null : () => void c.onSkipBill()}
      />
    </div>
  );
}

/** The payment form of each sales order to invoice, one after the other. */
export function BillingPaymentForm({ c }: { c: BillingPaymentFormMixin }): ReactElement {
  return (
    <ReactiveForm form={c.paymentForm}>
      <div className="billing-page">
        <div className="billing-page__body billing-page__body--payment">
          <UseEffect
            global={false}
            init={c}
            id={['currentSalesOrder', 'salesOrdersPaymentMethods']}
            builder={() => <Body c={c} />}
          />
        </div>
        <UseEffect global={false} init={c} id="loading" builder={() => <Buttons c={c} />} />
      </div>
    </ReactiveForm>
  );
}

/** "No estás solicitando todas las facturas disponibles": true once "Confirmar" was tapped. */
export async function showConfirmBillContinueModal(c: BillingPaymentFormMixin): Promise<boolean> {
  const answer = await bottomSheet<boolean>(
    (close) => (
      <UseEffect
        global={false}
        init={c}
        id="loading"
        builder={() => (
          <div className="billing-sheet">
            <h2 className="billing-sheet__title">No estás solicitando todas las facturas disponibles</h2>
            <p className="billing-sheet__text">
              Puedes solicitarlas antes del día 1 del próximo mes. ¿Estás seguro de que no deseas continuar
              facturando en este momento?
            </p>
            <div className="billing-sheet__buttons">
              <Button
                variant={Secondary}
                isExpanded
                text="Cancelar"
                onPressed={c.loading ? null : () => close(false)}
              />
              <Button
                variant={Primary}
                isExpanded
                text="Confirmar"
                isLoading={c.loading}
                onPressed={c.loading ? null : () => close(true)}
              />
            </div>
          </div>
        )}
      />
    ),
    { isDismissible: false, enableDrag: false, showBar: false, label: 'Confirmar facturas' },
  );
  return answer === true;
}
