import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { CartController, cartItemId } from '@/controllers/cart/cart_controller';
import { CartItemController } from '@/controllers/cart/cart_item_controller';
import { cartLineOf, lookupLine } from '@/controllers/product/product_line';
import { ProductCardType } from '@/controllers/product/catalogue_states';
import { Tier } from '@/data/constants/tier';
import { CartItem } from '@/data/models/cart';
import { bracketFor, type Product } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { AddButton, Button, Secondary, Primary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { ImageNetwork, nextRetry } from '@/presentation/widgets/ui/image/image_network';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { LazyQuantitySelector } from '@/presentation/widgets/ui/quantity_selector_lazy';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { etaDaysFormattedUI, splitPrice } from './util_product';
import './product.css';
import { Tappable } from '@/presentation/widgets/ui/tappable';

export type ProductCardParams = {
  product: Product;
  framed?: boolean;
  allowDelete?: boolean;
  showDivider?: boolean;
  onDelete?: () => void;
  onTap?: () => void;
  action?: ReactNode;
  /** A sample outside the catalogue and the cart: its stepper counts for itself and saves nothing. */
  standalone?: boolean;
};

export type ProductCardProps = ProductCardParams & { type: ProductCardType };

/** The cart-line tag of a product: its id, or its bundle's id. */
export function productCardTag(product: Product): string | null {
  return product.id ?? product.fromBundle?.id ?? null;
}

/** The id the shared stepper controller of a product's line is kept under (a bundle's view: its bundle's). */
function sharedTag(product: Product): string | null {
  return product.fromBundle ? product.fromBundle.id : product.id;
}

function findCart(): CartController | null {
  return Registry.isRegistered(CartController) ? Registry.find(CartController) : null;
}

/** The product's shared stepper controller, bound to the cart's current line for it. */
export function resolveCartItemController(cart: CartController, product: Product): CartItemController {
  return CartItemController.resolve(cart.getCartItem(lookupLine(product)), cart);
}

/**
 * The product's shared stepper controller for a card: looked up while the card is built, and handed the
 * cart's line once it has been built, so building one card never updates another card of the same product.
 */
function useLineController(cart: CartController | null, product: Product): CartItemController | null {
  const line = cart ? cart.getCartItem(lookupLine(product)) : null;
  const controller = cart && line ? CartItemController.forView(line, cart) : null;
  useEffect(() => {
    if (controller && line) controller.follow(line);
  });
  return controller;
}

/** The removal confirmation; the callback runs on "Eliminar". */
export function onDeleteCartItem(onConfirm: () => void): void {
  void bottomSheet(
    (close) => (
      <div className="product-delete-sheet">
        <p className="text-medium-base">¿Estás seguro de que quieres eliminar este producto en tu carrito?</p>
        <div className="product-delete-sheet__buttons">
          <Button variant={Secondary} text="Cancelar" isExpanded onPressed={close} />
          <Button
            variant={Primary}
            text="Eliminar"
            isExpanded
            onPressed={() => {
              onConfirm();
              close();
            }}
          />
        </div>
      </div>
    ),
    { enableDrag: false, showBar: false, isDismissible: false },
  );
}

/**
 * A card's picture: the image over the box's own grey, shown while it loads. A load changes
 * nothing in React (a long grid's images arrive while it scrolls); only a failure asks for another try.
 */
function CardImage({
  url,
  alt,
  className,
}: {
  url: string | null;
  alt: string;
  className: string;
}): ReactElement {
  const [retry, setRetry] = useState<number | 'spent'>(0);
  if (!url) return <ImageNetwork className={className} url={null} alt={alt} />;
  // Once the retries are spent the grey box stays, as it stood while loading.
  if (retry === 'spent') return <div className={`image-network ${className}`} />;
  return (
    <div className={`image-network ${className}`}>
      <img
        key={retry}
        className="image-network__img product-picture__img"
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        onError={() => setRetry(nextRetry(retry) ?? 'spent')}
      />
    </div>
  );
}

export function ProductCardPicture({
  product,
  small = false,
  decorative = false,
}: {
  product: Product;
  small?: boolean;
  /** Beside the product's name, which says all the picture would. */
  decorative?: boolean;
}): ReactElement {
  return (
    <CardImage
      className={`product-picture${small ? ' product-picture--small' : ''}`}
      url={product.pictures?.[0]?.urlMedium ?? null}
      alt={decorative ? '' : (product.name ?? '')}
    />
  );
}

export function ProductCardTitle({ product }: { product: Product }): ReactElement {
  return <p className="product-title">{product.name ?? ''}</p>;
}

/** Whole pesos large, cents small beside them. */
export function ProductCardTotalPrice({ total }: { total: number }): ReactElement {
  const { whole, cents } = splitPrice(total);
  // Read as one amount: the cents drawn apart would be heard as a number of their own.
  return (
    <span className="product-amount">
      <span className="visually-hidden">{DoubleExtension.toPrice(total)}</span>
      <span className="product-amount__whole" aria-hidden="true">
        {whole}
      </span>
      <span className="product-amount__cents" aria-hidden="true">
        {cents}
      </span>
    </span>
  );
}

function effectivePrice(product: Product): number {
  const bracket = product.price;
  if (product.hasPromotion === true) return bracket?.promotionPrice ?? bracket?.unitPrice ?? 0;
  return bracket?.unitPrice ?? 0;
}

export function ProductCardPrice({ product }: { product: Product }): ReactElement {
  return (
    <div className="product-price">
      <ProductCardTotalPrice total={effectivePrice(product)} />
      {product.hasPromotion === true && (
        <span className="product-price__discount"> {product.promotionDiscountPercentaje}</span>
      )}
    </div>
  );
}

/** Struck regular price, struck public price ("pub. gral."), or "Desde". */
export function ProductCardPreDiscountPrice({
  product,
  type,
}: {
  product: Product;
  type: ProductCardType;
}): ReactElement {
  const first = product.prices?.[0]?.unitPrice ?? 0;
  const unit = product.price?.unitPrice ?? 0;
  const effective = effectivePrice(product);
  const vertical = type === ProductCardType.Vertical;
  const className = `product-predis${vertical ? '' : ' product-predis--inset'}`;
  // A struck price is named for what it is, so a reader does not hear two prices in a row.
  if (effective !== unit)
    return (
      <p className={className}>
        <span className="visually-hidden">antes </span>
        <s>{DoubleExtension.toPrice(unit)}</s>
      </p>
    );
  if (effective !== first) {
    return (
      <p className={className}>
        <s>{DoubleExtension.toPrice(first)}</s>{' '}
        {/* Drawn on the vertical card only; the other forms say it to screen readers alone. */}
        <span className={vertical ? 'product-predis__label' : 'visually-hidden'}>pub. gral.</span>
      </p>
    );
  }
  return <p className={`${className} product-predis--from`}>Desde</p>;
}

/** The delivery line; a product that cannot be bought now promises no arrival. */
export function ProductETA({ product }: { product: Product }): ReactElement | null {
  if (!product.isAvailable) return null;
  return <p className="product-eta">{etaDaysFormattedUI(product.etaEnds, product.etaStarts)}</p>;
}

/**
 * The tappable part of a card: opens the detail by pointer or keyboard. It is named by all it shows (price,
 * name, delivery), so a screen reader reads the card as it is seen.
 */
function CardTap({
  onTap,
  row = false,
  children,
}: {
  onTap?: () => void;
  row?: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <Tappable
      role="link"
      className={`product-card__tap${row ? ' product-card__tap--row' : ''}`}
      onTap={onTap}
    >
      {children}
    </Tappable>
  );
}

/** The card's labels, drawn by the style sheet: one element each and no inline style per card. */
function CardTags({ product }: { product: Product }): ReactElement | null {
  const combo = product.fromBundle != null;
  const soon = !product.isAvailable;
  const receipt = !product.fromBundle && Tier.payOnReceipt(product.tier);
  if (!combo && !soon && !receipt) return null;
  return (
    <div className="product-tags">
      {/* Each ends in a space that is not drawn, so a reader joining them keeps the words apart. */}
      {combo && <span className="product-label product-label--dark">Combo </span>}
      {soon && <span className="product-label product-label--light">Vuelvo pronto </span>}
      {receipt && <span className="product-label product-label--dark">Paga al recibir </span>}
    </div>
  );
}

/** A sample's stepper over a quantity its owner keeps; removal, once confirmed, hands back none. */
function StandaloneSelector({
  product,
  pieces,
  onPieces,
  allowDelete,
  compact,
}: {
  product: Product;
  pieces: number | null;
  onPieces: (pieces: number | null) => void;
  allowDelete?: boolean;
  compact: boolean;
}): ReactElement {
  return (
    <LazyQuantitySelector
      value={pieces}
      minValue={product.startsWith}
      maxValue={product.stock}
      compact={compact}
      focusOnTap={compact}
      unfocusAfterChange
      onChanged={(quantity) => onPieces(quantity)}
      onDelete={allowDelete && pieces !== null ? () => onDeleteCartItem(() => onPieces(null)) : undefined}
    />
  );
}

/** A sample card's stepper: a plus at first, as a product outside the cart shows. */
function SampleQuantitySelector({
  product,
  allowDelete,
}: {
  product: Product;
  allowDelete?: boolean;
}): ReactElement {
  const [pieces, setPieces] = useState<number | null>(null);
  return (
    <StandaloneSelector
      product={product}
      pieces={pieces}
      onPieces={setPieces}
      allowDelete={allowDelete}
      compact
    />
  );
}

/** The card's stepper: the first plus adds the product, each step is saved shortly after the last. */
export function ProductQuantitySelector({
  product,
  allowDelete,
  onDelete,
  compact = true,
}: {
  product: Product;
  allowDelete?: boolean;
  onDelete?: () => void;
  compact?: boolean;
}): ReactElement | null {
  const cart = findCart();
  const tag = productCardTag(product);
  useUpdates(cart, ['cartItems', cartItemId(tag)]);
  const [, claimed] = useReducer((n: number) => n + 1, 0);
  if (!cart || tag === null) return null;
  // A product outside the cart that no view has stepped yet shows its plus without a line: the line and its
  // controller (cells, cancel token, listeners) are made on the first tap, not for every card shown.
  if (
    compact &&
    cartLineOf(cart.cartItems, product) === null &&
    !CartItemController.isSharedTag(sharedTag(product))
  ) {
    return (
      <AddButton
        label="Agregar al carrito"
        onPressed={() => {
          const controller = CartItemController.forView(cart.getCartItem(lookupLine(product)), cart);
          // The first plus opens the stepper with its field focused, so quick taps land on its buttons.
          controller.firstStep();
          TrackingEvent.productCardPlusClick(controller.cartItem);
          claimed();
        }}
      />
    );
  }
  return (
    <LineSelector
      cart={cart}
      product={product}
      allowDelete={allowDelete}
      onDelete={onDelete}
      compact={compact}
    />
  );
}

function LineSelector({
  cart,
  product,
  allowDelete,
  onDelete,
  compact,
}: {
  cart: CartController;
  product: Product;
  allowDelete?: boolean;
  onDelete?: () => void;
  compact: boolean;
}): ReactElement | null {
  const controller = useLineController(cart, product);
  if (!controller) return null;
  return (
    <BoundSelector controller={controller} allowDelete={allowDelete} onDelete={onDelete} compact={compact} />
  );
}

function BoundSelector({
  controller,
  allowDelete,
  onDelete,
  compact,
}: {
  controller: CartItemController;
  allowDelete?: boolean;
  onDelete?: () => void;
  compact: boolean;
}): ReactElement {
  useUpdates(controller, ['cartItem', 'isFocus', 'isDeleting', 'errorMessage']);
  const line = controller.cartItem;
  // A product not in the cart shows only its plus; the full stepper is drawn once there is a quantity, which
  // keeps long grids light to draw.
  if (compact && line.productPieces == null && !controller.isFocusCell.value) {
    return (
      <AddButton
        label="Agregar al carrito"
        onPressed={() => {
          controller.firstStep();
          TrackingEvent.productCardPlusClick(controller.cartItem);
        }}
      />
    );
  }
  const remove = () => (onDelete ? onDelete() : onDeleteCartItem(() => void controller.delete()));
  let max: number | null = null;
  try {
    max = line.maxQuantity;
  } catch {
    max = null;
  }
  return (
    <LazyQuantitySelector
      value={line.productPieces}
      minValue={line.startsWith}
      maxValue={max}
      compact={compact}
      focusOnTap={compact}
      focusOnMount={controller.isFocusCell.value}
      unfocusAfterChange
      onIncrement={() => {
        controller.increment();
        TrackingEvent.productCardPlusClick(controller.cartItem);
      }}
      onDecrement={() => {
        controller.decrement();
        TrackingEvent.productCardRemoveClick(controller.cartItem);
      }}
      onChanged={(quantity) => controller.onChanged(quantity)}
      onFocus={(focused) => controller.onFocus(focused)}
      onValid={(valid, messages) => controller.onValid(valid, messages)}
      onDelete={allowDelete && line.id !== null ? remove : undefined}
    />
  );
}

function ProductVerticalCard({
  product,
  framed,
  allowDelete,
  onDelete,
  onTap,
  action,
  standalone,
}: ProductCardParams): ReactElement {
  return (
    <article
      className={`product-card product-card--vertical${framed ? ' product-card--framed' : ''}`}
      data-testid="product-card"
    >
      <CardTap onTap={onTap}>
        <ProductCardPicture product={product} decorative />
        <CardTags product={product} />
        <ProductCardPreDiscountPrice product={product} type={ProductCardType.Vertical} />
        <ProductCardPrice product={product} />
        <ProductCardTitle product={product} />
        {!product.fromBundle && <ProductETA product={product} />}
      </CardTap>
      <div className="product-card__action">
        {product.isAvailable &&
          (action ??
            (standalone ? (
              <SampleQuantitySelector product={product} allowDelete={allowDelete} />
            ) : (
              <ProductQuantitySelector product={product} allowDelete={allowDelete} onDelete={onDelete} />
            )))}
      </div>
    </article>
  );
}

function ProductHorizontalCard({
  product,
  framed,
  allowDelete,
  onDelete,
  onTap,
  action,
  standalone,
}: ProductCardParams): ReactElement {
  const showPredis = product.isAvailable && !product.fromBundle;
  return (
    <article
      className={`product-card product-card--horizontal${framed ? ' product-card--framed' : ''}`}
      data-testid="product-card"
    >
      <CardTap onTap={onTap} row>
        <ProductCardPicture product={product} small decorative />
        <div className="product-card__texts">
          <CardTags product={product} />
          <ProductCardTitle product={product} />
          {showPredis && <ProductCardPreDiscountPrice product={product} type={ProductCardType.Horizontal} />}
          <ProductCardPrice product={product} />
          {!product.fromBundle && <ProductETA product={product} />}
        </div>
      </CardTap>
      <div className="product-card__action">
        {product.isAvailable &&
          (action ??
            (standalone ? (
              <SampleQuantitySelector product={product} allowDelete={allowDelete} />
            ) : (
              <ProductQuantitySelector product={product} allowDelete={allowDelete} onDelete={onDelete} />
            )))}
      </div>
    </article>
  );
}

function ProductCartCard({
  product,
  showDivider,
  allowDelete,
  onDelete,
  standalone,
}: ProductCardParams): ReactElement {
  const cart = findCart();
  const tag = productCardTag(product);
  useUpdates(cart, ['cartItems', cartItemId(tag)]);
  const [pieces, setPieces] = useState(product.startsWith);
  // A product without an id cannot be in the cart, so it has no line controller (they are kept by id): it
  // shows its own prices for its minimum order, or for the pieces a sample's stepper counts.
  const controller = useLineController(tag === null ? null : cart, product);
  const line =
    controller?.cartItem ??
    (tag === null
      ? new CartItem({ product, productPieces: standalone ? pieces : product.startsWith })
      : null);
  const regularPrice =
    controller?.unitPrice ?? (line?.item ? (bracketFor(line.item, line.productPieces)?.unitPrice ?? 0) : 0);
  const remove = () => {
    if (onDelete) return onDelete();
    onDeleteCartItem(() => {
      if (line?.id && controller) void controller.delete();
      else if (standalone) setPieces(product.startsWith);
      else cart?.update([cartItemId(productCardTag(product))]);
    });
  };
  return (
    <article className={`product-card product-card--cart${showDivider ? ' product-card--divided' : ''}`}>
      <ProductCardPicture product={product} small />
      <div className="product-card__texts">
        <ProductCardTitle product={product} />
        <p className="product-unit">
          PU: {DoubleExtension.toPrice(line?.unitPrice ?? 0)}
          {product.hasPromotion === true && (
            <>
              {' ('}
              <s>{DoubleExtension.toPrice(regularPrice)}</s>
              {')'}
            </>
          )}
        </p>
        <div className="product-card__row">
          <ProductCardTotalPrice total={line?.totalPrice ?? 0} />
          {standalone ? (
            // A sample stays on its card: removing it starts it again from its minimum.
            <StandaloneSelector
              product={product}
              pieces={pieces}
              onPieces={(next) => setPieces(next ?? product.startsWith)}
              allowDelete={allowDelete}
              compact={false}
            />
          ) : (
            <ProductQuantitySelector
              product={product}
              allowDelete={allowDelete}
              onDelete={onDelete}
              compact={false}
            />
          )}
        </div>
        <p className="product-card__error">{controller?.errorMessageCell.value ?? ''}</p>
      </div>
      <span className="product-card__remove">
        <Button
          variant={Tertiary}
          isCompact
          isRounded
          label="Eliminar"
          child={<span aria-hidden="true">✕</span>}
          onPressed={remove}
        />
      </span>
    </article>
  );
}

export const productCardMap: Record<ProductCardType, (params: ProductCardParams) => ReactElement> = {
  Vertical: (params) => <ProductVerticalCard {...params} />,
  Horizontal: (params) => <ProductHorizontalCard {...params} />,
  Cart: (params) => <ProductCartCard {...params} />,
};

/** A product in any collection or cart line. */
export function ProductCard({ type, ...params }: ProductCardProps): ReactElement {
  return productCardMap[type](params);
}
