import { useState, type ReactElement, type ReactNode } from 'react';
import { ArgumentShipmentDetail } from '@/routes/order_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { formatAddress, PurchaseDetailController } from '@/controllers/orders/purchase_detail_controller';
import { appNavigator } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { greenSwatch } from '@/presentation/themes/palette';
import { InfoIcon, OrderIcon } from '@/presentation/widgets/orders/order_icons';
import {
  money,
  OrdersLoadError,
  PaymentMethodItem,
  PurchaseHeader,
  PurchaseStatusPill,
  SalesOrderCard,
} from '@/presentation/widgets/orders/order_widgets';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { BackAppbar, PageContainer } from '@/presentation/widgets/ui/frames';
import { localDate } from '@/utils/orders/util_orders';

const pad = (n: number) => String(n).padStart(2, '0');

/** Minutes within the hour and seconds: 3,725 s reads 02:05. */
export const remainingText = (seconds: number) =>
  `${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;

function Loading(): ReactElement {
  return (
    <div className="orders-loading">
      <ActivityIndicator color="var(--color-blue-500)" radius={16} />
    </div>
  );
}

function SameDayHint(): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <span className="same-day-hint">
      <Button
        variant={Tertiary}
        isExpanded={false}
        label="Entrega el mismo día"
        ariaExpanded={open}
        child={<InfoIcon size={18} color={greenSwatch[500]} />}
        onPressed={() => setOpen(!open)}
      />
      {open && (
        <span role="tooltip" className="same-day-hint__text">
          Para entregas del mismo día, comunícate con soporte para reagendar.
        </span>
      )}
    </span>
  );
}

function EditButton({ controller }: { controller: PurchaseDetailController }): ReactElement | null {
  useUpdates(controller, ['remainingTime', 'showEditButton']);
  if (!controller.showEditButtonCell.value || controller.remainingTime <= 0) return null;
  return (
    <Button
      variant={Tertiary}
      type={ButtonType.Positive}
      isCompact
      text={`Editar pedido (${remainingText(controller.remainingTime)})`}
      onPressed={() => controller.onEditPurchase()}
    />
  );
}

function InvoicingSection({ controller }: { controller: PurchaseDetailController }): ReactElement {
  const info = controller.purchaseMeta.invoiceInformation;
  const available = info?.availableToInvoice ?? 0;
  const invoiced = info?.invoiced ?? 0;
  const count = `${invoiced}/${available} facturas solicitadas`;
  const expired = controller.isBillingExpired;
  const limit = controller.billingDateLimit;
  return (
    <section className="detail-section">
      <h3 className="detail-section__title">Facturación</h3>
      {available === invoiced ? (
        <>
          <div className="invoice-card">
            <OrderIcon path="assets/icons/receipt_long.svg" />
            <span>{count}</span>
          </div>
          <p className="orders-hint">Solicita la factura después de recibir cada envío</p>
        </>
      ) : (
        <div className="invoice-card">
          <Button
            variant={Tertiary}
            leading={<OrderIcon path="assets/icons/receipt_long.svg" />}
            text={invoiced === 0 && expired ? `Fecha de solicitud expirada el ${localDate(limit)}` : count}
            onPressed={expired ? null : () => controller.onBillingRequest()}
          />
        </div>
      )}
    </section>
  );
}

function Row({
  concept,
  amount,
  negative = false,
}: {
  concept: string;
  amount: number | null;
  negative?: boolean;
}): ReactElement {
  return (
    <div className="totals__row">
      <span>{concept}</span>
      <span>
        {negative ? '-' : ''}
        {money(amount)}MXN
      </span>
    </div>
  );
}

const isCancelled = (p: PurchaseDetailController['purchaseDetail']) => p.mobileStatus === 'canceled';

function Totals({ controller }: { controller: PurchaseDetailController }): ReactElement {
  const p = controller.purchaseDetail;
  const discount = Number(p.discountAmount ?? '') || 0;
  const struck = controller.struckShippingPrice;
  const above = (value: number | null) => value !== null && value > 0;
  return (
    <div className="totals">
      {(p.salesOrders ?? [])
        .filter((o) => o.totalAmount !== null)
        .map((o, i) => (
          <Row key={o.id ?? i} concept={`Envío ${o.shipmentNumber ?? ''}`} amount={o.totalAmount} />
        ))}
      <Row concept="Subtotal" amount={p.subtotal} />
      <div className="totals__row">
        <span>Costo de envío</span>
        <span>
          {struck !== null && <s className="totals__struck">{money(struck)}</s>}
          {money(p.shipmentPrice)} MXN
        </span>
      </div>
      {typeof p.discountCode === 'string' && p.discountCode !== '' && (
        <Row concept={`Cupón ${p.discountCode}`} amount={discount} negative />
      )}
      {above(p.withdrawalAmount) && (
        <Row concept="Saldo a favor aplicado" amount={p.withdrawalAmount} negative />
      )}
      {above(p.cashbackWithdrawalAmount) && (
        <Row concept="Cashback aplicado" amount={p.cashbackWithdrawalAmount} negative />
      )}
      {above(p.undispatchedAmount) && (
        <Row concept="Productos agotados" amount={p.undispatchedAmount} negative />
      )}
      {/* A purchase cancelled whole asks for nothing: it keeps its rows and offers no total to pay. */}
      {!isCancelled(p) && (
        <>
          <hr className="orders-divider" />
          <div className="totals__row totals__row--total">
            <span>Total a pagar</span>
            <span>{money(p.updatedAmount ?? p.totalAmount)}MXN</span>
          </div>
        </>
      )}
    </div>
  );
}

function Body({ controller }: { controller: PurchaseDetailController }): ReactElement {
  const p = controller.purchaseDetail;
  const orders = p.salesOrders ?? [];
  const cancelled = isCancelled(p);
  // Of a purchase cancelled whole, a section with nothing left under it is not drawn: its status says it.
  const sections: ReactNode[] = [
    cancelled ? (
      <div key="status" className="detail-status">
        <PurchaseStatusPill status="canceled" statuses={controller.statusesCell.value} />
      </div>
    ) : null,
    cancelled && orders.length === 0 ? null : (
      <section key="shipments" className="detail-section">
        <h3 className="detail-section__title">
          Envíos {orders.some((o) => o.isSameDayDelivery === true) && <SameDayHint />}
        </h3>
        <div className="detail-section__list">
          {orders.map((order, i) => (
            <SalesOrderCard
              key={order.id ?? i}
              salesOrder={order}
              statuses={controller.statusesCell.value}
              onOpen={() => {
                const shipment = new ArgumentShipmentDetail(controller.id, order.id ?? '');
                void appNavigator.toNamed(AppRoutes.shipmentDetail, {
                  arguments: shipment,
                  parameters: shipment.parameters,
                  preventDuplicates: false,
                });
              }}
            />
          ))}
        </div>
      </section>
    ),
    <EditButton key="edit" controller={controller} />,
    <section key="address" className="detail-section">
      <h3 className="detail-section__title">Dirección</h3>
      <div className="address-card">
        <OrderIcon path="assets/icons/location_pin.svg" />
        <span>{formatAddress(p.shipmentAddress)}</span>
      </div>
    </section>,
    cancelled && controller.paymentMethods.length === 0 ? null : (
      <section key="payment" className="detail-section">
        <h3 className="detail-section__title">Método de pago</h3>
        <PaymentMethodItem source={controller} hideDownload={false} />
      </section>
    ),
    p.availableToInvoice === true ? <InvoicingSection key="invoicing" controller={controller} /> : null,
    <div key="totals">
      <hr className="orders-divider" />
      <Totals controller={controller} />
      <p className="orders-hint orders-hint--cashback">{controller.cashbackLabel}</p>
    </div>,
    p.positiveBalance !== null && p.positiveBalance > 0 ? (
      <div key="balance" className="balance-card">
        <span>Abonado a saldo a favor</span>
        <span>{money(p.positiveBalance)}MXN</span>
      </div>
    ) : null,
  ];
  return <div className="detail-order">{sections}</div>;
}

function DetailPage({ controller }: { controller: PurchaseDetailController }): ReactElement {
  useUpdates(controller);
  const p = controller.purchaseDetail;
  if (!p.id) {
    if (controller.loadFailedCell.value && !controller.loading) {
      return (
        <PageContainer
          title="Pedido"
          body={<OrdersLoadError text="No pudimos cargar tu pedido." onRetry={() => controller.onReload()} />}
        />
      );
    }
    return (
      <div className="orders-blank">
        <Loading />
      </div>
    );
  }
  return (
    <div className="page-container orders-detail-page">
      <BackAppbar title={<PurchaseHeader folio={p.folio ?? ''} createdAt={p.createdAt} />} />
      <div className="page-container__region">
        <main className="page-container__body page-container__body--scroll">
          {controller.loading ? <Loading /> : <Body controller={controller} />}
        </main>
      </div>
    </div>
  );
}

/** "/pedidos/:purchaseId": one purchase with its shipments, payment, invoicing and totals. */
export function DetailOrderView(): ReactElement {
  return <UseEffect type={PurchaseDetailController} id={[]} builder={(c) => <DetailPage controller={c} />} />;
}
