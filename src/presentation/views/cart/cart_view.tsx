/*
 * Draws the cart screen from the cart controller kept in the registry. The screen is split into
 * three listeners (header, list, bottom bar), which rebuild on their own update ids and choose
 * between loading, failed, empty and filled states. The list hands each shipment to a card with a
 * controller of its own, fed after the render rather than during it. Removing a product goes
 * through a confirmation sheet, and leaving does too when the checkout lies below this page on the
 * route stack.
 */
import { useLayoutEffect, type ReactElement } from 'react';
import { CartController } from '@/controllers/cart/cart_controller';
import { CartShipmentController } from '@/controllers/cart/cart_shipment_controller';
import { useSameDayLimitHour } from '@/presentation/widgets/shared/use_limit_hour';
import { ProductCardType } from '@/controllers/product/catalogue_states';
import { RoutingController } from '@/controllers/routing_controller';
import { Tier } from '@/data/constants/tier';
import { CartItem, CartShipment } from '@/data/models/cart';
import type { Product } from '@/data/models/product';
import { appNavigator, useWillPop } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { CartWithoutProducts } from '@/presentation/widgets/cart/cart_without_products';
import { CartAppBarActions } from '@/presentation/widgets/cart/app_bar_actions';
import { SliderCart } from '@/presentation/widgets/cart/slider_cart';
import '@/presentation/widgets/cart/cart.css';
import { ProductCard, resolveCartItemController } from '@/presentation/widgets/product/product_card';
import { etaDaysFormattedUI } from '@/presentation/widgets/product/util_product';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { Skeleton, SoldBy, Tag } from '@/presentation/widgets/ui/cards';
import { BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { greenSwatch } from '@/presentation/themes/palette';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { AppRoutes } from '@/routes/app_routes';

/**
 * Gives null instead of looking up a controller that is not registered, so callers chain with "?."
 * and navigation quietly does nothing in that case.
 */
const routing = (): RoutingController | null =>
  Registry.isRegistered(RoutingController) ? Registry.find(RoutingController) : null;

/** "¿Estás seguro…?" before a line leaves the cart. */
export function onRemoveProduct(product: Product): void {
  // Nothing is removed by opening the sheet; "Cancelar" just closes it. The sheet's result is not
  // awaited, because the work is done inside the "Eliminar" handler.
  void bottomSheet(
    (close) => (
      <div className="cart-sheet">
        <p className="cart-sheet__question text-medium-base">
          ¿Estás seguro de que quieres eliminar este producto en tu carrito?
        </p>
        <div className="cart-sheet__buttons">
          <Button variant={Secondary} text="Cancelar" isExpanded onPressed={() => close()} />
          <Button
            variant={Primary}
            text="Eliminar"
            isExpanded
            onPressed={() => {
              // Through the line's own controller: its waiting save is dropped and a failure is reported.
              void resolveCartItemController(Registry.find(CartController), product).delete();
              // The sheet closes at once, without waiting for the delete started above to finish.
              close();
            }}
          />
        </div>
      </div>
    ),
    { enableDrag: false, showBar: false, label: 'Eliminar producto' },
  );
}

/**
 * With no routing controller this is false, so going back is then treated as a plain step back
 * with no question asked.
 */
const checkoutOnStack = (): boolean => routing()?.isRouteOnStack(AppRoutes.checkout) ?? false;

function onBack(): void {
  // With no checkout below there are no pending changes to ask about: overlays are closed first,
  // then the page goes one step back.
  if (!checkoutOnStack()) {
    appNavigator.closeAllOverlays();
    appNavigator.back();
    return;
  }
  askToLeave();
}

/** Back to the checkout it came from, once the user agrees to lose the changes. */
function askToLeave(): void {
  // Read once when the sheet opens. If it is null, "ACEPTAR" closes the sheet and the cart stays
  // where it is.
  const r = routing();
  void bottomSheet(
    (close) => (
      <div className="cart-sheet">
        <p className="cart-sheet__question text-medium-base">
          No se guardarán los cambios, ¿desea continuar?
        </p>
        <div className="cart-sheet__buttons">
          <Button variant={Secondary} text="CANCELAR" isExpanded onPressed={() => close()} />
          <Button
            variant={Primary}
            text="ACEPTAR"
            isExpanded
            onPressed={() => {
              // The sheet is closed before the navigation starts, so it is not left open over the
              // checkout.
              close();
              void r?.toNamedUntil(AppRoutes.checkout);
            }}
          />
        </div>
      </div>
    ),
    { enableDrag: false, label: 'Salir del carrito' },
  );
}

function CartHeader({ cart }: { cart: CartController }): ReactElement | null {
  // Without shipments there is no header at all, which also covers the first load, when the list
  // shows its placeholder alone.
  if (cart.shipments.value.length === 0) return null;
  // Counts lines, not pieces: one product with 10 pieces reads "1 producto", and two lines read "2
  // productos".
  const count = cart.cartItems.length;
  return (
    <div className="cart-header">
      <UseEffect
        type={CartController}
        autoRemove={false}
        id={['totalPrice', 'shippingPrice', 'loading']}
        builder={(c) => (
          <SliderCart
            total={c.totalPrice}
            minimum={c.purchaseMinimum}
            threshold={c.freeDeliveryThreshold}
            isLoading={c.loading}
          />
        )}
      />
      <UseEffect
        type={CartController}
        autoRemove={false}
        id="cartItems"
        builder={(c) => (
          <div className="cart-header__count">
            <Skeleton isLoading={c.loading}>
              <p className="text-medium-sm">
                {count} producto{count === 1 ? '' : 's'}
              </p>
            </Skeleton>
            {c.cartHasCasbackPromotion && (
              <Skeleton isLoading={c.loading}>
                <p className="text-regular-xs cart-header__cashback">
                  Tu compra tiene potencial de recibir una bonificación. Agrega más productos. Consulta los
                  TyC
                </p>
              </Skeleton>
            )}
          </div>
        )}
      />
    </div>
  );
}

/**
 * One shipment's card. The header texts come straight from the shipment prop, while the product
 * rows come from the shipment's controller, so a change to the rows can redraw the card without
 * the whole cart being rebuilt.
 */
export function CartShipmentView({
  shipment,
  isLoading,
  onRemove,
}: {
  shipment: CartShipment;
  isLoading: boolean;
  onRemove: (product: Product) => void;
}): ReactElement {
  // The controller is needed during this render, so it is obtained here; later changes of the
  // props reach it through the layout effect below.
  const controller = CartShipmentController.resolve(shipment, isLoading);
  const limitHour = useSameDayLimitHour();
  // Passing new data to the controller may notify its listeners, and doing that during a render
  // would make React complain about updating one component while rendering another. The layout
  // effect waits for the commit yet still runs before the browser paints. A reload that brings a
  // new object with the same id runs it again, as does a change of isLoading.
  useLayoutEffect(() => controller.show(shipment, isLoading), [controller, shipment, isLoading]);
  return (
    <UseEffect
      global={false}
      init={controller}
      id={['products', 'loading']}
      builder={(c) => {
        // Read inside the builder so that a rebuild for "products" picks up the current rows. Rows
        // are keyed by item id, or by position when there is none, and the divider is left out
        // after the last one: with 3 products, rows 0 and 1 have it and row 2 does not.
        const products = c.productsCell.value;
        return (
          <section className="cart-shipment" aria-label={`Envío ${shipment.manufacturerName ?? ''}`}>
            <header className="cart-shipment__header">
              <div className="cart-shipment__eta">
                <Skeleton isLoading={isLoading}>
                  <span className="text-medium-sm">
                    {etaDaysFormattedUI(shipment.etaEnds, shipment.etaStarts, { limitHour })}
                  </span>
                </Skeleton>
                {Tier.payOnReceipt(shipment.tier) && (
                  <Tag
                    text="Paga al recibir"
                    backgroundColor={greenSwatch[100]}
                    textColor={greenSwatch[700]}
                    borderRadius={4}
                  />
                )}
              </div>
              <Skeleton isLoading={isLoading}>
                <SoldBy text={shipment.manufacturerName ?? 'N/A'} />
              </Skeleton>
            </header>
            {products.length === 0 ? (
              <p className="cart-shipment__empty text-regular-sm">Sin productos</p>
            ) : (
              products.map((product, index) => (
                <Skeleton key={product.itemId ?? index} isLoading={isLoading}>
                  <ProductCard
                    type={ProductCardType.Cart}
                    product={product}
                    showDivider={index < products.length - 1}
                    onDelete={() => onRemove(product)}
                  />
                </Skeleton>
              ))
            )}
          </section>
        );
      }}
    />
  );
}

/** Said above the lines kept after a failed load, or in their place when there were none yet. */
function CartLoadFailure({ cart }: { cart: CartController }): ReactElement | null {
  // Hidden while a load is running, even if the failure flag is still set, so the notice and the
  // loading skeletons are not shown together.
  if (!cart.loadFailed || cart.loading) return null;
  // Decides both the wording and the style: with shipments on screen they may be out of date,
  // without them the cart could not be loaded.
  const kept = cart.shipments.value.length > 0;
  return (
    <div className={kept ? 'cart-stale' : 'cart-stale cart-stale--empty'} role="alert">
      <p className="cart-stale__text text-regular-sm">
        {kept
          ? 'No pudimos actualizar tu carrito. Es posible que lo que ves no esté al día.'
          : 'No pudimos cargar tu carrito. Revisa tu conexión y vuelve a intentarlo.'}
      </p>
      <Button
        variant={Secondary}
        isExpanded={false}
        text="Reintentar"
        onPressed={() => void cart.onReload()}
      />
    </div>
  );
}

function CartList({ cart }: { cart: CartController }): ReactElement {
  const shipments = cart.shipments.value;
  // The placeholder is for a load with nothing to show yet. When shipments are already there, a
  // reload keeps their cards and passes the loading flag down to them.
  if (cart.loading && shipments.length === 0) {
    // Its id merely gives the skeleton some text to take up space; the section is hidden from
    // screen readers.
    const placeholder = new CartShipment({ id: 'placeholder', items: [new CartItem({})] });
    return (
      <Skeleton isLoading>
        <section className="cart-shipment cart-shipment--placeholder" aria-hidden="true">
          <div className="cart-shipment__header">{placeholder.id}</div>
          <div className="cart-placeholder-line" />
        </section>
      </Skeleton>
    );
  }
  // A failed load must not look like an empty cart, so the failure is checked first. Loading has
  // already been ruled out for an empty list by the branch above, so the notice does not come out
  // blank here.
  if (shipments.length === 0)
    return cart.loadFailed ? <CartLoadFailure cart={cart} /> : <CartWithoutProducts />;
  // After a successful load the notice renders nothing and the cards stand alone. Keying by
  // shipment id lets a card survive a reload that reorders or replaces shipments; the index is the
  // fallback for a shipment without an id.
  return (
    <>
      <CartLoadFailure cart={cart} />
      {shipments.map((shipment, index) => (
        <CartShipmentView
          key={shipment.id ?? index}
          shipment={shipment}
          isLoading={cart.loading}
          onRemove={onRemoveProduct}
        />
      ))}
    </>
  );
}

/**
 * Four outcomes, checked in order: nothing while loading, nothing when the cart is empty after a
 * failed load, a way to the store when it is really empty, and the buy button otherwise. The order
 * matters, since an empty list means little until loading and failure are excluded.
 */
function CartBottomBar({ cart }: { cart: CartController }): ReactElement | null {
  if (cart.loading) return null;
  if (cart.cartItems.length === 0) {
    // Without an answer there is no telling that the cart is empty.
    if (cart.loadFailed) return null;
    return (
      <div className="cart-bottom">
        <Button
          variant={Primary}
          text="Ir a la Tienda"
          onPressed={() => void routing()?.toNamedUntil(AppRoutes.home)}
        />
      </div>
    );
  }
  // When the cart cannot be bought the handler is null rather than a function that does nothing,
  // so the button has no action to run. A total that cannot be formatted shows as an empty text.
  return (
    <div className="cart-bottom">
      <Button
        variant={Primary}
        text="Comprar"
        trailingText={DoubleExtension.toPrice(cart.totalPrice) ?? ''}
        isLoading={cart.isCheckoutLoading}
        onPressed={
          cart.canBuy
            ? () => {
                // The click is tracked before the controller takes over, so it is recorded
                // whatever comes of the purchase attempt.
                TrackingEvent.cartBuyClick(cart.cartItems, cart.totalPrice);
                void cart.onCartButtonPress();
              }
            : null
        }
      />
    </div>
  );
}

/** The cart screen: the lines by shipment, the progress towards the minimum and the buy button. */
export function CartView(): ReactElement {
  // The browser's and the hardware back do what the arrow does; the page never closes by itself.
  useWillPop(() => {
    // True lets the pop go ahead. With the checkout below, the pop is refused and the sheet takes
    // the decision, since the page may then be left just through "ACEPTAR".
    if (!checkoutOnStack()) return true;
    askToLeave();
    return false;
  });
  // The ids of each listener must cover what its builder reads. The list and the bottom bar both
  // look at the load failure, so both name "cartLoadFailed"; the bar also names the price and
  // checkout ids because it shows the total and the button's progress.
  return (
    <CustomScaffold
      noScroll
      appBar={
        <BackAppbar
          title="Carrito"
          onBack={onBack}
          actions={[<CartAppBarActions key="actions" ids={['search', 'coupon']} />]}
        />
      }
      bottomSheet={
        <UseEffect
          type={CartController}
          autoRemove={false}
          id={[
            'loading',
            'cartItems',
            'errors',
            'totalPrice',
            'shippingPrice',
            'isCheckoutLoading',
            'cartLoadFailed',
          ]}
          builder={(cart) => <CartBottomBar cart={cart} />}
        />
      }
      body={
        <div className="cart-view">
          <UseEffect
            type={CartController}
            autoRemove={false}
            id={['shipments', 'loading']}
            builder={(cart) => <CartHeader cart={cart} />}
          />
          <div className="cart-view__list">
            <UseEffect
              type={CartController}
              autoRemove={false}
              id={['shipments', 'loading', 'cartLoadFailed']}
              builder={(cart) => <CartList cart={cart} />}
            />
          </div>
        </div>
      }
    />
  );
}
