/*
 * Shows which cart lines differ from what the checkout had read, and offers to finish the purchase
 * or to go back to shopping. The controller supplies the title, the lines, whether a line is sold
 * out and whether a purchase is still possible; the components here turn that into markup. A line
 * with no pieces left gets one of two notices, and a line with pieces gets its quantity and
 * subtotal.
 */
import type { ReactElement } from 'react';
import { ChangedCartItemsController } from '@/controllers/cart/changed_cart_items_controller';
import type { ChangedCartItem } from '@/data/models/cart';
import '@/presentation/widgets/cart/cart.css';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CloseIcon, CustomIcon } from '@/presentation/widgets/ui/icons';
import { ImageNetwork } from '@/presentation/widgets/ui/image';
import { DoubleExtension } from '@/utils/extensions/double_extension';

export function UnavailableProductFooter(): ReactElement {
  return <p className="changed-item__soldout text-medium-sm">AGOTADO</p>;
}

/** A line gone from the cart while its product is still sold: bought or removed in another session. */
export function GoneProductFooter(): ReactElement {
  return <p className="changed-item__soldout text-medium-sm">Ya no está en tu carrito</p>;
}

/**
 * Serves both reduced and unchanged lines. With 10 pieces before and 4 now it reads "Antes 10
 * Quedan 4"; with no previous count and 3 pieces it reads "Cantidad 3".
 */
export function UpdatedQuantityProductFooter({
  previousPieces,
  pieces,
  subtotal,
}: {
  /**
   * Null means there is no earlier quantity to show, which also switches the label from "Quedan"
   * to "Cantidad". The test is against null, so a previous count of 0 would still be printed.
   */
  previousPieces: number | null;
  pieces: number;
  subtotal: number;
}): ReactElement {
  return (
    <div className="changed-item__footer">
      <div>
        {previousPieces !== null && (
          <p className="text-regular-sm changed-item__muted">
            Antes{' '}
            <b>
              <s>{previousPieces}</s>
            </b>
          </p>
        )}
        <p className="text-regular-sm">
          {previousPieces !== null ? 'Quedan ' : 'Cantidad '}
          <b>{pieces}</b>
        </p>
      </div>
      <div className="changed-item__subtotal">
        <p className="text-regular-xs">Subtotal </p>
        <p className="text-bold-sm">{DoubleExtension.toPrice(subtotal)}</p>
      </div>
    </div>
  );
}

export function ChangedItemProduct({
  line,
  soldOut,
}: {
  line: ChangedCartItem;
  /**
   * Matters just when no pieces are left: it tells a product out of stock from a line that left
   * the cart for another reason.
   */
  soldOut: boolean;
}): ReactElement {
  // The product may be missing from the line, so name and picture fall back to plain defaults and
  // the line is still drawn.
  const item = line.item;
  // A missing quantity counts as 0 and so leads to one of the notices instead of a subtotal. The
  // subtotal uses the current pieces: 4 left at a unit price of 25 gives 100, whatever the
  // quantity was before.
  const pieces = line.productPieces ?? 0;
  return (
    <article className="changed-item" aria-label={item?.name ?? 'Producto'}>
      <div className="changed-item__picture">
        <ImageNetwork url={item?.pictures?.[0]?.urlMedium ?? ''} fit="contain" alt={item?.name ?? ''} />
      </div>
      <div className="changed-item__body">
        <p className="changed-item__name text-medium-sm">{item?.name ?? ''}</p>
        {pieces < 1 ? (
          soldOut ? (
            <UnavailableProductFooter />
          ) : (
            <GoneProductFooter />
          )
        ) : (
          <UpdatedQuantityProductFooter
            previousPieces={line.previousProductPieces}
            pieces={pieces}
            subtotal={pieces * line.unitPrice}
          />
        )}
      </div>
    </article>
  );
}

/** What changed in the cart since the checkout read it (ran out, or left it otherwise), and the two ways on. */
export function ChangedCartItemView(): ReactElement {
  // Rebuilds on "changedCartItems". Closing and "Ver más productos" both cancel the purchase
  // through the controller; "Terminar compra" replaces the latter while something can still be
  // bought, so with every line gone no way to continue is offered.
  return (
    <UseEffect
      type={ChangedCartItemsController}
      init={new ChangedCartItemsController()}
      id="changedCartItems"
      builder={(c) => (
        <div className="changed-items">
          <div className="changed-items__close">
            <Button
              variant={Tertiary}
              isCompact
              isExpanded={false}
              label="Cerrar"
              onPressed={() => c.onCancelPurchase()}
              child={<CloseIcon size={24} />}
            />
          </div>
          <div className="changed-items__picture">
            <CustomIcon svgPath="assets/images/cart/changed_cart.svg" size={120} />
          </div>
          <h1 className="changed-items__title text-bold-lg">{c.title}</h1>
          {c.text && <p className="changed-items__text text-regular-sm">{c.text}</p>}
          <div className="changed-items__list">
            {c.changedCartItems.map((line, index) => (
              <ChangedItemProduct key={line.id ?? index} line={line} soldOut={c.isSoldOut(line)} />
            ))}
          </div>
          {c.isAvailablePurchase ? (
            <Button variant={Primary} text="Terminar compra" onPressed={() => c.onCheckoutContinue()} />
          ) : (
            <Button variant={Primary} text="Ver más productos" onPressed={() => c.onCancelPurchase()} />
          )}
        </div>
      )}
    />
  );
}
