import type { ReactElement } from 'react';
import { ShipmentDetailController } from '@/controllers/orders/shipment_detail_controller';
import { appNavigator } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { blueSwatch, neutralSwatch } from '@/presentation/themes/palette';
import { openClaimModal, showRatingModal } from '@/presentation/widgets/orders/order_dialogs';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import {
  FailedInvoiceButton,
  money,
  OrdersLoadError,
  PaymentMethodItem,
  PurchaseHeader,
  PurchaseSection,
  QualifyExperience,
  SalesOrderTrackingStepper,
  ShipmentContentCard,
} from '@/presentation/widgets/orders/order_widgets';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import {
  ActivityIndicator,
  Button,
  ButtonType,
  Secondary,
  Tertiary,
} from '@/presentation/widgets/ui/buttons';
import { CustomCard, Tag } from '@/presentation/widgets/ui/cards';
import { BackAppbar, CustomScaffold, PageContainer } from '@/presentation/widgets/ui/frames';
import { showNotificationModal } from '@/presentation/widgets/ui/notifications';
import { localDate, shipmentEtaLines } from '@/utils/orders/util_orders';
import { AppRoutes } from '@/routes/app_routes';
import { ArgumentCancelSaleOrder } from '@/routes/order_arguments';

const SOLD_BY = (seller: string | null) => (
  <p className="orders-centred">
    Vendido por <span className="orders-medium">{seller ?? ''}</span>
  </p>
);

async function rate(controller: ShipmentDetailController): Promise<void> {
  const detail = controller.salesOrderDetail;
  if (!detail?.id) return;
  const result = await showRatingModal(SOLD_BY(detail.soldBy));
  if (!result) return;
  if (await controller.sendOrderTestimonial(detail.id, result.review, result.stars)) {
    await showNotificationModal('Gracias por calificar tu compra', {
      imagePath: 'assets/images/purchase_success.svg',
      description: 'Tus comentarios nos ayudan a crecer y a seguir mejorando.',
      submitButtonTitle: 'Continuar',
      barrierDismissibleToModal: false,
      onWillPop: () => false,
    });
  }
}

/** "Reportar": the reasons for the shipment's state; the contact screen once the claim was taken. */
async function claim(controller: ShipmentDetailController): Promise<void> {
  const choices = await controller.claimChoices();
  if (!choices) return;
  const sent = await openClaimModal(choices, SOLD_BY(controller.salesOrderDetail?.soldBy ?? null), (item) =>
    controller.sendClaim(item.value),
  );
  if (sent) controller.openContact();
}

function Loading(): ReactElement {
  return (
    <div className="orders-loading">
      <ActivityIndicator color="var(--color-blue-500)" radius={16} />
    </div>
  );
}

function Invoicing({ controller }: { controller: ShipmentDetailController }): ReactElement | null {
  useUpdates(controller, ['isBillingExpired']);
  const detail = controller.salesOrderDetail;
  const limit = detail?.billingDateLimit ?? null;
  if (!detail || !limit) return null;
  if (!detail.paymentForm) {
    const expired = controller.isBillingExpiredCell.value;
    return (
      <section className="detail-section">
        <h3 className="detail-section__title">Facturación</h3>
        <CustomCard
          borderRadius={10}
          body={
            <Button
              variant={Tertiary}
              leading={<OrderIcon path="assets/icons/receipt_long.svg" />}
              text={
                expired
                  ? `Fecha de solicitud expirada el ${localDate(limit)}`
                  : `Solicítala antes del ${localDate(limit)}`
              }
              onPressed={expired ? null : () => controller.onBillingRequest()}
            />
          }
          footer={
            detail.failedInvoiceAttempt === true ? (
              <FailedInvoiceButton onTap={() => controller.onBillingRequest()} />
            ) : undefined
          }
        />
      </section>
    );
  }
  return (
    <section className="detail-section">
      <h3 className="detail-section__title">Facturación</h3>
      <CustomCard
        borderRadius={10}
        body={
          <div className="invoice-card">
            <OrderIcon path="assets/icons/receipt_long.svg" />
            <span className="orders-pre">{`${detail.billingAddress?.name ?? ''}\nRFC ${detail.billingAddress?.rfc ?? ''}`}</span>
          </div>
        }
        footer={
          detail.hasBillingDocuments === true ? (
            <Button
              variant={Tertiary}
              leading={<OrderIcon path="assets/icons/download.svg" color={blueSwatch[500]} />}
              text="Descargar factura"
              style={{ foregroundColor: blueSwatch[500] }}
              onPressed={() => void controller.downloadInvoiceFile()}
            />
          ) : undefined
        }
      />
      <p className="orders-hint">Disponible en tu correo después de recibir el envío</p>
    </section>
  );
}

function Body({ controller }: { controller: ShipmentDetailController }): ReactElement {
  const detail = controller.salesOrderDetail!;
  const trackings = controller.trackingsPurchaseCell.value;
  const arrival = shipmentEtaLines(detail, controller.statusesCell.value);
  return (
    <div className="shipment-detail">
      <UseEffect
        global={false}
        init={controller}
        id="needsReview"
        builder={(c) => (c.showQualifyExperience ? <QualifyExperience onTap={() => void rate(c)} /> : null)}
      />
      <div className="shipment-detail__scroll">
        {trackings.length > 0 && (
          <PurchaseSection title="Seguimiento">
            <SalesOrderTrackingStepper
              trackings={trackings}
              statuses={controller.statusesCell.value}
              cancellationTriggers={controller.trackingsMetaCell.value.cancellationTriggers}
              isPremium={detail.isPremium ?? false}
            />
            {detail.tier === 'basic' && (
              <>
                <hr className="orders-divider" />
                <p className="shipment-detail__carrier">Paquetería: xxxxxxx</p>
                <p className="shipment-detail__carrier">Cód. de rastreo: xxxxxxx</p>
              </>
            )}
          </PurchaseSection>
        )}
        <section className="detail-section">
          <h3 className="detail-section__title">Contenido</h3>
          <ShipmentContentCard
            title={
              <>
                {controller.paymentMethod === 'upon_delivery' && (
                  <Tag
                    text="Paga al recibir"
                    backgroundColor={neutralSwatch[100]}
                    borderRadius={4}
                    textColor={neutralSwatch[800]}
                    textStyle={{ fontSize: 12, fontWeight: 500 }}
                    alignment="start"
                  />
                )}
                <span>
                  Envío <strong>{detail.shipmentNumber ?? ''}</strong>
                </span>
              </>
            }
            seller={detail.soldBy}
            items={detail.purchaseItems ?? []}
            total={money(detail.totalAmount)}
            eta={arrival.eta}
            previousEta={arrival.previousEta}
            bottom={
              controller.showAddressEdition ? (
                <Button
                  variant={Tertiary}
                  leading={<OrderIcon path="assets/icons/calendar.svg" color={blueSwatch[500]} />}
                  text="Reagendar entrega"
                  style={{ foregroundColor: blueSwatch[500] }}
                  onPressed={() => controller.onEditAddress()}
                />
              ) : undefined
            }
          />
        </section>
        <section className="detail-section">
          <h3 className="detail-section__title">Método de pago</h3>
          <PaymentMethodItem source={controller} hideDownload />
        </section>
        <Invoicing controller={controller} />
        <UseEffect
          global={false}
          init={controller}
          id="isClaimed"
          builder={(c) =>
            c.showClaimButton ? (
              <div className="shipment-detail__claim">
                <Button
                  variant={Secondary}
                  type={ButtonType.Negative}
                  text="Reportar"
                  onPressed={() => void claim(c)}
                />
              </div>
            ) : null
          }
        />
      </div>
    </div>
  );
}

function ShipmentPage({ controller }: { controller: ShipmentDetailController }): ReactElement {
  useUpdates(controller, ['salesOrderDetail', 'loading', 'loadFailed']);
  const detail = controller.salesOrderDetail;
  if (!detail?.id) {
    if (controller.loadFailedCell.value && !controller.loading) {
      return (
        <PageContainer
          title="Envío"
          body={<OrdersLoadError text="No pudimos cargar tu envío." onRetry={() => controller.onReload()} />}
        />
      );
    }
    return (
      <div className="orders-blank">
        <Loading />
      </div>
    );
  }
  const purchase = detail.purchase;
  return (
    <CustomScaffold
      noScroll
      appBar={
        <BackAppbar
          title={<PurchaseHeader folio={purchase?.folio ?? ''} createdAt={purchase?.createdAt ?? null} />}
        />
      }
      body={controller.loading ? <Loading /> : <Body controller={controller} />}
      bottomSheet={
        detail.isCancelable === true ? (
          <div className="shipment-detail__cancel">
            <Button
              variant={Secondary}
              type={ButtonType.Negative}
              text="Cancelar"
              onPressed={() =>
                void appNavigator.toNamed(AppRoutes.salesOrderCancel, {
                  arguments: new ArgumentCancelSaleOrder(detail),
                })
              }
            />
          </div>
        ) : undefined
      }
    />
  );
}

/** "/shipment_detail": one shipment with its tracking, content, payment, invoicing, rating and claims. */
export function ShipmentDetail(): ReactElement {
  return (
    <UseEffect type={ShipmentDetailController} id={[]} builder={(c) => <ShipmentPage controller={c} />} />
  );
}
