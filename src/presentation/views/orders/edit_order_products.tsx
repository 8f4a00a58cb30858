import { useState, type ReactElement } from 'react';
import { OrderItemController } from '@/controllers/orders/order_item_controller';
import { PurchaseEditController, PurchaseEditStatus } from '@/controllers/orders/purchase_edit_controller';
import type { OrderItem } from '@/data/models/purchase_item';
import { Product } from '@/data/models/product';
import { appNavigator, useWillPop } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { ArgumentSearch } from '@/routes/app_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { SliderCart } from '@/presentation/widgets/cart/slider_cart';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { money } from '@/presentation/widgets/orders/order_widgets';
import {
  ProductCardPicture,
  ProductCardTitle,
  ProductCardTotalPrice,
} from '@/presentation/widgets/product/product_card';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import {
  ActivityIndicator,
  Button,
  ButtonType,
  Primary,
  Secondary,
  Tertiary,
} from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { CloseIcon } from '@/presentation/widgets/ui/icons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { QuantitySelector } from '@/presentation/widgets/ui/quantity_selector';
import { useScreenController } from './screen_controller';
import './order_changes.css';

/** "¿Estás seguro de que quieres eliminar este producto?": "Eliminar" runs the line's deletion. */
function askToDelete(line: OrderItemController): void {
  void bottomSheet(
    (close) => (
      <div className="order-sheet">
        <p className="order-sheet__text">¿Estás seguro de que quieres eliminar este producto?</p>
        <div className="order-sheet__buttons">
          <Button variant={Secondary} text="Cancelar" isExpanded onPressed={() => close()} />
          <Button
            variant={Primary}
            type={ButtonType.Negative}
            text="Eliminar"
            isExpanded
            onPressed={() => {
              void line.delete();
              close();
            }}
          />
        </div>
      </div>
    ),
    { enableDrag: false, showBar: false, label: 'Eliminar producto' },
  );
}

/** "¿Seguro que quieres regresar?": "Aceptar" drops the changes and goes back to the purchase. */
function askToLeave(edit: PurchaseEditController): void {
  void bottomSheet(
    (close) => (
      <div className="order-sheet">
        <h2 className="order-sheet__title">¿Seguro que quieres regresar?</h2>
        <p className="order-sheet__text">Los cambios a tu pedido se perderán</p>
        <div className="order-sheet__buttons">
          <Button variant={Secondary} text="Cancelar" isExpanded onPressed={() => close()} />
          <Button
            variant={Primary}
            text="Aceptar"
            isExpanded
            onPressed={() => {
              close();
              edit.goToOrderDetail();
            }}
          />
        </div>
      </div>
    ),
    { enableDrag: false, showBar: false, label: '¿Seguro que quieres regresar?' },
  );
}

/** The sheet of a closed editing window; only "Regresar" leaves it. */
export function TimeoutPurchaseEditionWarning({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <div className="order-sheet">
      <h2 className="order-sheet__title">Se ha agotado el tiempo para editar</h2>
      <p className="order-sheet__text">Tu pedido se enviará con los últimos artículos confirmados.</p>
      <Button variant={Primary} text="Regresar" onPressed={onBack} />
    </div>
  );
}

export async function showTimeoutPurchaseEditionWarning(onBack: () => void): Promise<void> {
  await bottomSheet(() => <TimeoutPurchaseEditionWarning onBack={onBack} />, {
    enableDrag: false,
    showBar: false,
    isDismissible: false,
    label: 'Se ha agotado el tiempo para editar',
  });
}

function UnitPrice({ line }: { line: OrderItemController }): ReactElement {
  const regular = line.regularPrice;
  return (
    <p className="order-line__unit">
      PU: {money(line.unitPrice)}
      {regular !== null && (
        <>
          {' ('}
          <s>{money(regular)}</s>
          {')'}
        </>
      )}
    </p>
  );
}

function LineView({ line, item }: { line: OrderItemController; item: OrderItem }): ReactElement {
  useUpdates(line, ['orderItem', 'isFocus']);
  // Each preview prices the lines anew.
  useUpdates(line.edit, ['calculator']);
  line.setOrderItem(item);
  const shown = line.orderItem;
  const product = shown.product ?? new Product({ name: shown.name });
  return (
    <li className="order-line">
      <ProductCardPicture product={product} small />
      <div className="order-line__content">
        <ProductCardTitle product={product} />
        <UnitPrice line={line} />
        <div className="order-line__row">
          <ProductCardTotalPrice total={line.totalPrice} />
          <QuantitySelector
            value={line.shownQuantity}
            minValue={line.startsWith}
            maxValue={line.maxQuantity}
            unfocusAfterChange
            onIncrement={() => line.onStepped()}
            onDecrement={() => line.onStepped()}
            onChanged={(quantity) => line.onChanged(quantity)}
            onFocus={(focus) => line.onFocus(focus)}
            onValid={(valid, messages) => line.onValid(valid, messages)}
            onDelete={() => askToDelete(line)}
          />
        </div>
      </div>
      <div className="order-line__remove">
        <Button
          variant={Tertiary}
          isCompact
          isExpanded={false}
          label={`Eliminar ${shown.name ?? 'producto'}`}
          onPressed={() => askToDelete(line)}
          child={<CloseIcon size={18} />}
        />
      </div>
    </li>
  );
}

/** One edited line with a controller of its own for as long as the line is shown. */
export function PurchaseItemContent({
  edit,
  item,
}: {
  edit: PurchaseEditController;
  index: number;
  item: OrderItem;
}): ReactElement {
  const [line] = useState(() => new OrderItemController(edit));
  return <LineView line={line} item={item} />;
}

function Lines({ edit }: { edit: PurchaseEditController }): ReactElement {
  useUpdates(edit, ['products']);
  const count = edit.products.length;
  return (
    <>
      <p className="order-edit__count">
        {count} producto{count === 1 ? '' : 's'}
      </p>
      <ul className="order-edit__lines">
        {edit.products.map((item, index) => (
          <PurchaseItemContent key={String(item.id)} edit={edit} index={index} item={item} />
        ))}
      </ul>
    </>
  );
}

function ConfirmBar({ edit }: { edit: PurchaseEditController }): ReactElement {
  useUpdates(edit, ['purchaseEditStatus', 'totalPrice', 'errors', 'shippingPrice', 'hasChanges']);
  const busy =
    edit.status === PurchaseEditStatus.calculating || edit.status === PurchaseEditStatus.submitting;
  return (
    <div className="order-change__bottom">
      <Button
        variant={Primary}
        text="Confirmar"
        trailingText={money(edit.totalPrice ?? 0)}
        isLoading={busy}
        onPressed={edit.isAvailableToConfirm ? () => edit.onConfirmOrder() : null}
      />
    </div>
  );
}

/** Back asks before dropping the changes; while they are being saved there is nothing to drop, and it waits. */
function onEditBack(edit: PurchaseEditController): void {
  if (edit.status !== PurchaseEditStatus.submitting) askToLeave(edit);
}

function EditPage({ edit }: { edit: PurchaseEditController }): ReactElement {
  useUpdates(edit, ['loading', 'shippingPrice', 'totalPrice']);
  useWillPop(() => {
    onEditBack(edit);
    return false;
  });
  if (edit.loading) {
    return (
      <div className="order-change__loading order-change__loading--page">
        <ActivityIndicator color="var(--color-blue-500)" radius={16} />
      </div>
    );
  }
  const shipping = edit.shippingPriceCell.value;
  return (
    <PageContainer
      title={edit.folio}
      onBack={() => onEditBack(edit)}
      measureBottomSheet
      body={
        <div className="order-edit">
          {edit.totalPrice !== null && (
            <SliderCart
              total={edit.subtotal}
              minimum={shipping?.purchaseMinimumAmount ?? 0}
              threshold={shipping?.purchaseMaximumAmount ?? 0}
              isLoading={false}
            />
          )}
          <Lines edit={edit} />
          <Button
            variant={Tertiary}
            leading={<OrderIcon path="assets/icons/plus.svg" />}
            text="Agregar más productos"
            onPressed={() =>
              void appNavigator.toNamed(AppRoutes.orderSearch, {
                arguments: new ArgumentSearch({
                  route: AppRoutes.editOrder,
                  discount: false,
                  payOnReceipt: false,
                }),
              })
            }
          />
        </div>
      }
      bottomSheet={<ConfirmBar edit={edit} />}
    />
  );
}

/** "/edit_order": the lines of a placed purchase, re-priced by the server, and "Confirmar". */
export function EditOrderProducts(): ReactElement {
  const init = useScreenController(PurchaseEditController, () => new PurchaseEditController());
  return (
    <UseEffect
      type={PurchaseEditController}
      init={init}
      id={[]}
      builder={(edit) => <EditPage edit={edit} />}
    />
  );
}
