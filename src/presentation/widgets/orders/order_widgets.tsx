import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { PurchaseController } from '@/controllers/orders/purchase_controller';
import { infoStylesStatusStep, TypeStepStatus } from '@/data/constants/order';
import type { Purchase } from '@/data/models/purchase';
import type { PurchaseItem, ReferenceOrder } from '@/data/models/purchase_item';
import type { CancellationTriggers, SalesOrder, ShipmentTracking } from '@/data/models/sales_order';
import type { DateTime, StringMap } from '@/data/models/types';
import { blueSwatch, neutralSwatch, redSwatch } from '@/presentation/themes/palette';
import {
  Button,
  ButtonType,
  PillButton,
  Primary,
  Secondary,
  Tertiary,
} from '@/presentation/widgets/ui/buttons';
import { ActivityIndicator } from '@/presentation/widgets/ui/buttons';
import { CardExpandable, EmptyView, SoldBy, Tag } from '@/presentation/widgets/ui/cards';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { trackingSteps, type StatusStepRow } from '@/utils/orders/tracking_steps';
import {
  localDate,
  newOrderStatusIcons,
  paymentFormat,
  paymentIcon,
  paymentImage,
  productCountLabel,
  shipmentEtaLines,
} from '@/utils/orders/util_orders';
import { orderStatusBaseColor, orderStatusColor, orderStatusContrastColor, shadeColor } from './order_colors';
import { GenericPaymentIcon, OrderIcon } from './order_icons';
import './orders.css';
import { Tappable } from '@/presentation/widgets/ui/tappable';

/** Money as the orders screens write it; "" when it cannot be written. */
export const money = (value: number | null | undefined): string => DoubleExtension.toPrice(value ?? 0) ?? '';

export function MiniPill({
  title,
  color,
  textColor,
}: {
  title: string;
  color: string;
  textColor: string;
}): ReactElement {
  return (
    <span className="mini-pill" style={{ background: color, color: textColor }}>
      {title}
    </span>
  );
}

/** A purchase's status as the status tables label and colour it; nothing for a status without a label. */
export function PurchaseStatusPill({
  status,
  statuses,
}: {
  status: string;
  statuses: StringMap;
}): ReactElement | null {
  const label = statuses[status];
  if (!label) return null;
  return (
    <MiniPill
      title={label}
      color={orderStatusColor.get(status) ?? neutralSwatch[100]}
      textColor={orderStatusContrastColor.get(status) ?? neutralSwatch[800]}
    />
  );
}

/** The status pills: "Todos" first, then the server's statuses in their order. */
export function StatusFilter({
  statuses,
  selected,
  onSelected,
}: {
  statuses: StringMap;
  selected: string;
  onSelected: (key: string) => void;
}): ReactElement {
  const statusList: [string, string][] = [['all', 'Todos'], ...Object.entries(statuses)];
  return (
    <div className="status-filter" role="group" aria-label="Filtrar pedidos por estado">
      {statusList.map(([key, label]) => (
        <PillButton key={key} text={label} selected={key === selected} onPressed={() => onSelected(key)} />
      ))}
    </div>
  );
}

export function NotFoundOrders(): ReactElement {
  return <EmptyView svgPath="assets/images/box_empty.svg" title="Aún no tienes pedidos" />;
}

export function NotFoundOrdersByStatus(): ReactElement {
  return (
    <div className="not-found-orders">
      <CustomIcon svgPath="assets/images/not_found.svg" size={120} color="var(--color-neutral-400)" />
      <h2 className="not-found-orders__title">No tienes pedidos</h2>
      <p className="not-found-orders__text">Intenta con otro filtro</p>
    </div>
  );
}

/** A failed list or detail: what happened, and a way to try again. */
export function OrdersLoadError({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div className="orders-error" role="alert">
      <p>{text}</p>
      <Button variant={Secondary} isExpanded={false} text="Reintentar" onPressed={onRetry} />
    </div>
  );
}

export function PurchaseHeader({
  folio,
  createdAt,
}: {
  folio: string;
  createdAt: DateTime | null;
}): ReactElement {
  return (
    <div className="purchase-header">
      <div className="purchase-header__folio">
        <span className="purchase-header__label">Núm. de pedido</span>
        <span className="purchase-header__number">{folio}</span>
      </div>
      {createdAt && <span className="purchase-header__date">{localDate(createdAt)}</span>}
    </div>
  );
}

export function PurchaseSection({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section className="purchase-section" aria-label={title}>
      {children}
    </section>
  );
}

const payOnReceiptTag = (
  <Tag
    text="Paga al recibir"
    backgroundColor={neutralSwatch[100]}
    borderRadius={4}
    textColor={neutralSwatch[800]}
    textStyle={{ fontSize: 12, fontWeight: 500 }}
    alignment="start"
  />
);

/** One shipment under "Envíos" of the purchase detail. */
export function SalesOrderCard({
  salesOrder,
  statuses,
  onOpen,
}: {
  salesOrder: SalesOrder;
  /** The purchase's status labels, which name a delivered or cancelled shipment's state. */
  statuses: StringMap;
  onOpen: () => void;
}): ReactElement {
  const status = salesOrder.shipmentTracking?.externalStatus ?? '';
  const arrival = shipmentEtaLines(salesOrder, statuses);
  const icon = newOrderStatusIcons.get(status);
  const count = salesOrder.itemsCount ?? 0;
  return (
    // Named by all it shows: number, seller, count, total and delivery.
    <Tappable className="sales-order-card" onTap={onOpen}>
      <div className="sales-order-card__main">
        {salesOrder.referenceOrder?.paymentMethod === 'upon_delivery' && payOnReceiptTag}
        <strong>Envío {salesOrder.shipmentNumber ?? ''}</strong>
        {salesOrder.soldBy && <SoldBy text={salesOrder.soldBy} />}
        <span>
          {count} {count < 2 ? 'producto:' : 'productos:'}{' '}
          {salesOrder.totalAmount === null ? '' : money(salesOrder.totalAmount)}
        </span>
        {arrival.previousEta !== null && <s className="orders-muted">{arrival.previousEta}</s>}
        {arrival.eta !== null && <span>{arrival.eta}</span>}
      </div>
      {icon && (
        <span className="sales-order-card__icon">
          <OrderIcon path={icon} color={orderStatusBaseColor.get(status)?.primary} />
        </span>
      )}
    </Tappable>
  );
}

/** A shipment row inside an opened purchase card. */
export function ShipmentRow({
  salesOrder,
  statuses,
  onOpen,
}: {
  salesOrder: SalesOrder;
  statuses: StringMap | null;
  onOpen: (() => void) | null;
}): ReactElement {
  const status = salesOrder.status;
  const label = status && statuses ? statuses[status] : undefined;
  const count = salesOrder.itemsCount ?? 0;
  return (
    <Tappable
      className="shipment-row"
      onTap={salesOrder.id ? onOpen : null}
      aria-disabled={salesOrder.id ? undefined : true}
    >
      <span className="visually-hidden">Envío: </span>
      <div className="shipment-row__left">
        <span>
          Vendido por <span className="orders-medium">{salesOrder.soldBy ?? 'N/a'}</span>
        </span>
        {label && (
          <span className="shipment-row__status">
            <span
              className="status-dot"
              style={{ background: orderStatusBaseColor.get(status ?? '')?.primary }}
            />
            <span className="orders-medium">{label}</span>
          </span>
        )}
      </div>
      <div className="shipment-row__right">
        <span>{productCountLabel(count)}</span>
        {salesOrder.totalAmount !== null && <span>{money(salesOrder.totalAmount)}</span>}
      </div>
    </Tappable>
  );
}

/** The "Contenido" card of a shipment: heading, seller, count and total, delivery lines, and its lines opened. */
export function ShipmentContentCard({
  title,
  seller,
  items,
  total,
  eta,
  previousEta,
  bottom,
}: {
  title: ReactNode;
  seller: string | null;
  items: PurchaseItem[];
  total: string;
  eta: string | null;
  previousEta?: string | null;
  bottom?: ReactNode;
}): ReactElement {
  const bottomArea = bottom == null ? null : <div className="shipment-content__bottom">{bottom}</div>;
  const count = items.length;
  return (
    <CardExpandable
      header={
        <span className="shipment-content__header">
          {title}
          {seller && <SoldBy text={seller} />}
          <span>
            {count} {count < 2 ? 'producto' : 'productos'}: {total}
          </span>
          {previousEta && <s className="orders-muted">{previousEta}</s>}
          {eta !== null && <span>{eta}</span>}
        </span>
      }
      expandedBody={
        <>
          <div className="shipment-content__lines">
            {items.map((item, i) => (
              <div key={item.id ?? i} className="shipment-content__line">
                <span className="shipment-content__name">{item.productName ?? item.product?.name ?? ''}</span>
                <span className="orders-muted">
                  {item.productPieces ?? 0} x {money(item.price)}
                </span>
                <span className="orders-medium">{money((item.price ?? 0) * (item.productPieces ?? 0))}</span>
              </div>
            ))}
          </div>
          {bottomArea}
        </>
      }
      collapsedBody={bottomArea}
    />
  );
}

export function QualifyExperience({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <div className="qualify-experience">
      <strong className="qualify-experience__title">¿Cómo calificarías tu envío?</strong>
      <span>Háblanos de tu experiencia para ayudarnos a mejorar.</span>
      <Button variant={Primary} text="Calificar experiencia" onPressed={onTap} />
    </div>
  );
}

export function FailedInvoiceButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <Button
      variant={Tertiary}
      type={ButtonType.Negative}
      leading={<CustomIcon svgPath="assets/icons/warning_circle.svg" size={20} color={redSwatch[500]} />}
      text="Error: vuelve a ingresar tus datos"
      style={{ foregroundColor: redSwatch[500] }}
      onPressed={onTap}
    />
  );
}

/** What a payment box needs of its screen's controller. */
export type PaymentMethodSource = {
  readonly paymentMethods: ReferenceOrder[];
  readonly lastReferenceOrder: ReferenceOrder | null;
  readonly isDownloadingPaymentInstructions: boolean;
  isAvailableDownloadPayment(referenceOrder: ReferenceOrder): boolean;
  downloadPaymentInstructionsFile(): Promise<void>;
};

function paymentLabel(reference: ReferenceOrder): string {
  const method = reference.paymentMethod ?? '';
  const name = paymentFormat.get(method);
  const amount = money(Number(reference.amount ?? 0) || 0);
  if (name === undefined) return 'No disponible';
  if (method === 'kivo_wallet') return name;
  if (method === 'kontempo') return `Crédito con Kontempo: ${amount}\nCosto adicional de 3% más IVA`;
  if (method === 'upon_delivery') return `${name}: ${amount}\nCon tarjetas bancarias o efectivo`;
  return `${name}: ${amount}`;
}

function PaymentIconBox({ method }: { method: string }): ReactElement {
  const spec = paymentIcon.get(method);
  const path = spec ? paymentImage.get(spec.image) : undefined;
  return (
    <span
      className="payment-icon"
      style={spec?.padding ? { paddingTop: spec.padding.top, paddingBottom: spec.padding.bottom } : undefined}
    >
      {path ? (
        <OrderIcon
          path={path}
          size={spec?.fixedSize ? 24 : 28}
          color={spec?.tinted ? neutralSwatch[800] : undefined}
        />
      ) : (
        <GenericPaymentIcon size={28} />
      )}
    </span>
  );
}

/** One box per reference order; under it, on the purchase detail, the pay stub while it can be paid. */
export function PaymentMethodItem({
  source,
  hideDownload,
}: {
  source: PaymentMethodSource;
  hideDownload: boolean;
}): ReactElement | null {
  const references = source.paymentMethods;
  if (references.length === 0) return null;
  return (
    <div className="payment-methods">
      {references.map((reference, i) => (
        <div key={reference.id ?? i} className="payment-methods__entry">
          <div className="payment-box">
            <PaymentIconBox method={reference.paymentMethod ?? ''} />
            <span className="payment-box__label">{paymentLabel(reference)}</span>
          </div>
          {!hideDownload && source.isAvailableDownloadPayment(reference) && (
            <VoucherSection source={source} />
          )}
        </div>
      ))}
    </div>
  );
}

function VoucherSection({ source }: { source: PaymentMethodSource }): ReactElement {
  const expiry = source.lastReferenceOrder?.expiresAt ?? null;
  return (
    <div className="voucher-section">
      <div className="voucher-section__text">
        <span>Descargar talón de pago</span>
        {expiry && <span className="voucher-section__expiry">Vigencia: {localDate(expiry, true)}</span>}
      </div>
      {source.isDownloadingPaymentInstructions ? (
        <ActivityIndicator color={blueSwatch[500]} radius={12.5} />
      ) : (
        <Button
          variant={Tertiary}
          isExpanded={false}
          label="Descargar talón de pago"
          child={<OrderIcon path="assets/icons/download.svg" color={neutralSwatch[800]} />}
          onPressed={() => void source.downloadPaymentInstructionsFile()}
        />
      )}
    </div>
  );
}

function StepIndicator({ row }: { row: StatusStepRow }): ReactElement {
  const style = infoStylesStatusStep[row.type];
  const color = shadeColor(style.color);
  if (row.type === TypeStepStatus.DELIVERED)
    return <span className="step-square step-square--large" style={{ background: color }} />;
  if (!row.isFinalStep || row.type === TypeStepStatus.SELECTED || row.type === TypeStepStatus.CANCELED)
    return (
      <span className={`step-dot${style.isLarge ? ' step-dot--large' : ''}`} style={{ background: color }} />
    );
  return <span className="step-square" style={{ background: color }} />;
}

export function StatusStep({ row }: { row: StatusStepRow }): ReactElement {
  const style = infoStylesStatusStep[row.type];
  return (
    <li className="status-step" data-step={row.type}>
      <div className="status-step__row">
        <span className="status-step__indicator">
          <StepIndicator row={row} />
        </span>
        <span className={`status-step__title status-step__title--${style.textStyle}`}>{row.title}</span>
      </div>
      {row.isFinalStep && row.message !== '' && <span className="status-step__message">{row.message}</span>}
    </li>
  );
}

export function SalesOrderTrackingStepper({
  trackings,
  statuses,
  cancellationTriggers,
  isPremium,
}: {
  trackings: ShipmentTracking[];
  statuses: StringMap;
  cancellationTriggers: CancellationTriggers | null;
  isPremium: boolean;
}): ReactElement {
  const rows = trackingSteps(trackings, statuses, cancellationTriggers, isPremium);
  return (
    <ol className="tracking-stepper" aria-label="Seguimiento del envío">
      {rows.map((row, i) => (
        <StatusStep key={`${row.status}-${i}`} row={row} />
      ))}
    </ol>
  );
}

/** One purchase of the list; opened, it shows its shipments, loaded the first time. */
export function OrderCard({
  purchase,
  controller,
  shipmentStatuses,
  statuses,
  onOpenShipment,
}: {
  purchase: Purchase;
  controller: PurchaseController;
  shipmentStatuses: StringMap | null;
  statuses: StringMap;
  onOpenShipment: (purchaseId: string, salesOrderId: string) => void;
}): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const [shipments, setShipments] = useState<SalesOrder[]>([]);
  const [isLoading, setLoading] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const toggle = (open: boolean) => {
    setExpanded(open);
    if (!open || shipments.length > 0 || isLoading || !purchase.id) return;
    setLoading(true);
    void controller.loadShipments(purchase.id).then((loaded) => {
      if (!alive.current) return;
      setLoading(false);
      if (loaded) setShipments(loaded);
    });
  };
  const status = purchase.mobileStatus ?? '';
  const label = statuses[status];
  const count = purchase.itemsCount;
  const open = () => controller.navigateToDetailOrder(purchase.id);
  return (
    <article className="order-card" aria-label={`Pedido ${purchase.folio ?? ''}`}>
      <Tappable className="order-card__summary" onTap={open}>
        <span className="visually-hidden">Ver pedido </span>
        <div className="order-card__row">
          <span className="order-card__folio">{purchase.folio ?? ''}</span>
          <span className="order-card__date">{localDate(purchase.createdAt)}</span>
        </div>
        <div className="order-card__row">
          {label ? <PurchaseStatusPill status={status} statuses={statuses} /> : <span />}
          <span className="order-card__total">{money(purchase.totalAmount)}</span>
        </div>
      </Tappable>
      <Button
        variant={Tertiary}
        isExpanded
        ariaExpanded={expanded}
        onPressed={() => toggle(!expanded)}
        style={{ padding: 0, alignment: 'start' }}
        child={
          <span className="order-card__toggle">
            <span>
              {count !== null && <span className="order-card__count">{productCountLabel(count)} </span>}
              <span className="order-card__details">Ver detalles</span>
            </span>
            <span
              className={`order-card__chevron${expanded ? ' order-card__chevron--open' : ''}`}
              aria-hidden="true"
            >
              ›
            </span>
          </span>
        }
      />
      {expanded &&
        (isLoading ? (
          <div className="order-card__loading">
            <ActivityIndicator color={neutralSwatch[400]} radius={20} />
          </div>
        ) : (
          shipments.map((order, i) => (
            <div key={order.id ?? i}>
              <hr className="orders-divider" />
              <ShipmentRow
                salesOrder={order}
                statuses={shipmentStatuses}
                onOpen={() => onOpenShipment(purchase.id ?? '', order.id ?? '')}
              />
            </div>
          ))
        ))}
    </article>
  );
}
