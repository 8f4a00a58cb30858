/*
 * Draws the detail screen that products and bundles share, from a single controller. ItemDetails
 * hands that controller to DetailState, which picks a spinner, an error, a not-found notice, a
 * skeleton or the full body, and to ProductBottom, which picks the add bar or the come-back
 * button. useUpdates names the controller fields whose changes redraw a part, so a part that reads
 * another changing field must list it or sit under a parent that does. User actions go back as
 * controller calls such as onAddToCart or createSubscription. The gallery position is the
 * exception: it is local state and starts again when the item changes.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useSameDayLimitHour } from '@/presentation/widgets/shared/use_limit_hour';
import { RoutingController } from '@/controllers/routing_controller';
import { OtherUsersViewedController } from '@/controllers/product/other_users_viewed_controller';
import {
  ProductController,
  type ProductDetailsMixin,
} from '@/controllers/product/product_details_controller';
import { findSession } from '@/controllers/home/session';
import { Tier } from '@/data/constants/tier';
import type { BundleItem } from '@/data/models/bundle';
import type { Picture, Product, ProductMeta } from '@/data/models/product';
import type { ProductCharacteristic } from '@/data/models/product_detail';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Primary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomCard, SoldBy, Tag } from '@/presentation/widgets/ui/cards';
import { BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { CartAppBarActions } from '@/presentation/widgets/cart/app_bar_actions';
import { ImageNetwork, ZoomableViewer } from '@/presentation/widgets/ui/image';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { QuantitySelector } from '@/presentation/widgets/ui/quantity_selector';
import {
  ListLoadError,
  ProductCarousel,
  ProductContainer,
} from '@/presentation/widgets/product/product_collections';
import { etaDaysFormattedUI, splitPrice } from '@/presentation/widgets/product/util_product';
import { DoubleExtension } from '@/utils/extensions';
import './product_detail.css';
import { AppRoutes } from '@/routes/app_routes';
import { Tappable } from '@/presentation/widgets/ui/tappable';
import { baseColors, blueSwatch } from '@/presentation/themes/palette';

/**
 * The parts that serve both kinds of detail ask for no more than this type. Data that belongs to
 * products alone, such as characteristics and vehicles, is reached by narrowing with instanceof
 * ProductController.
 */
type Detail = ProductDetailsMixin;

/** A rounded label of the detail's tag row. */
export function ProductTag({
  title,
  background = 'var(--color-neutral-200)',
  textColor = 'var(--color-neutral-800)',
}: {
  title: string;
  background?: string;
  textColor?: string;
}): ReactElement {
  return (
    <span className="product-tag" style={{ background, color: textColor }}>
      {title}
    </span>
  );
}

/** A round translucent icon button. */
export function OpacityCircle({
  icon,
  size,
  label,
  onPressed,
}: {
  icon: string;
  size: number;
  label: string;
  onPressed: () => void;
}): ReactElement {
  // The glyph is hidden from assistive technology, so label is what names the button. One size
  // sets the font, width and height together, which keeps the icon box square.
  return (
    <Button
      variant={Tertiary}
      isRounded
      isCompact
      label={label}
      className="opacity-circle"
      child={
        <span
          aria-hidden="true"
          className="opacity-circle__icon"
          style={{ fontSize: size, width: size, height: size }}
        >
          {icon}
        </span>
      }
      onPressed={onPressed}
    />
  );
}

/** Positions of the gallery: the selected index and whether there is a previous or next picture. */
export function galleryIndex(
  pictures: readonly Picture[],
  selected: Picture | null,
): { index: number; isFirst: boolean; isLast: boolean } {
  // indexOf compares by identity, so a copy with the same id is not found and gives -1, the same
  // index as no selection at all.
  const index = selected ? pictures.indexOf(selected) : -1;
  // An empty list counts as both ends, which hides both arrows. isFirst needs the explicit length
  // test because the index is then -1, not 0. With three pictures and an unknown selection, -1
  // matches neither 0 nor 2, so both flags are false.
  return {
    index,
    isFirst: pictures.length === 0 || index === 0,
    isLast: pictures.length === 0 || index === pictures.length - 1,
  };
}

/**
 * Takes the picture to show as it is at the time of the tap; the dialog does not follow later
 * changes of the gallery. A missing picture passes a null address to the image.
 */
function openPicture(picture: Picture | null, name: string): void {
  void appNavigator.showOverlay({
    kind: 'dialog',
    label: name,
    barrierDismissible: true,
    // The overlay supplies close, and the button that calls it is placed outside ZoomableViewer,
    // so it is not part of the zoomed content.
    render: (close) => (
      <div className="picture-viewer">
        <div className="picture-viewer__frame">
          <ZoomableViewer>
            <ImageNetwork
              url={picture?.urlBig ?? null}
              fit="scale-down"
              color={baseColors.white}
              colorBlendMode="dstOver"
              alt=""
            />
          </ZoomableViewer>
        </div>
        <span className="picture-viewer__close">
          <OpacityCircle icon="✕" size={24} label="Cerrar" onPressed={() => close()} />
        </span>
      </div>
    ),
  });
}

export function ProductPictures({ product }: { product: Product }): ReactElement {
  // A product without a picture list is treated as one with an empty list, so the code below needs
  // no null checks on it.
  const pictures = product.pictures ?? [];
  // Kept by position: a product opened from a card is drawn first with the card's pictures, then with the
  // detail's, which are other records of the same pictures.
  const [position, setPosition] = useState(0);
  // The stored position can outlive the list it was chosen from. At position 3, a new list of two
  // pictures falls back to the first one, and an empty list gives null.
  const selected = pictures[position] ?? pictures[0] ?? null;
  const strip = useRef<HTMLDivElement>(null);
  // The index is worked out from the picture really shown, not from position. After the fallback
  // above, the arrows and swipes therefore continue from 0 instead of from a position that no
  // longer exists.
  const { index, isFirst, isLast } = galleryIndex(pictures, selected);
  // Ignores targets outside the list, which the swipe handler relies on: at index 2 of three
  // pictures, a swipe to the next asks for 3 and nothing changes.
  const go = (to: number) => {
    if (pictures.length > 0 && to >= 0 && to < pictures.length) setPosition(to);
  };
  // Keeps the selected thumbnail in view. The strip's children must stay in the same order as
  // pictures, one element each, because the index is used on both. With no pictures, children[-1]
  // is undefined and the call is skipped; the optional call also covers environments that lack
  // scrollIntoView.
  useEffect(() => {
    const el = strip.current?.children[index] as HTMLElement | undefined;
    el?.scrollIntoView?.({ behavior: 'smooth', inline: 'nearest', block: 'nearest' });
  }, [index]);
  // A ref, not state: remembering where the finger went down must not cause a redraw.
  const touchX = useRef<number | null>(null);
  return (
    <div className="product-pictures">
      <div
        className="product-pictures__main"
        onTouchStart={(e) => (touchX.current = e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          // Without a horizontal move there is no direction to follow, so a still finger leaves
          // the picture as it is.
          if (start === null || end === undefined || end === start) return;
          // Moving right goes back and moving left goes forward. A touch from x 200 to x 120 asks
          // for index + 1; from 120 to 200, for index - 1.
          go(end > start ? index - 1 : index + 1);
        }}
      >
        <Tappable
          className="product-pictures__large"
          label="Ver imagen"
          onTap={() => openPicture(selected, product.name ?? 'Imagen del producto')}
        >
          <ImageNetwork
            url={selected?.urlHd ?? selected?.urlMedium ?? null}
            fit="contain"
            alt={product.name ?? ''}
            // The screen's largest picture.
            priority
            placeholder={
              selected?.urlMedium ? (
                <img src={selected.urlMedium} alt="" className="product-pictures__placeholder" />
              ) : undefined
            }
          />
        </Tappable>
        {!isFirst && (
          <span className="product-pictures__prev">
            <OpacityCircle icon="‹" size={32} label="Imagen anterior" onPressed={() => go(index - 1)} />
          </span>
        )}
        {!isLast && (
          <span className="product-pictures__next">
            <OpacityCircle icon="›" size={32} label="Imagen siguiente" onPressed={() => go(index + 1)} />
          </span>
        )}
      </div>
      <div ref={strip} className="product-pictures__strip">
        {pictures.map((picture, i) => (
          <Tappable
            key={picture.id ?? i}
            label={`Imagen ${i + 1}`}
            aria-pressed={picture === selected}
            className={`product-pictures__thumb${picture === selected ? ' product-pictures__thumb--selected' : ''}`}
            onTap={() => setPosition(i)}
          >
            <ImageNetwork url={picture.urlThumb ?? null} fit="contain" alt="" />
          </Tappable>
        ))}
      </div>
    </div>
  );
}

/**
 * The two conditions are independent, so an unavailable bundle carries both tags.
 */
function TagDetail({ product }: { product: Product }): ReactElement {
  return (
    <div className="product-tag-row">
      {product.fromBundle && (
        <ProductTag title="COMBO" background="var(--color-orange-500)" textColor={baseColors.white} />
      )}
      {!product.isAvailable && <ProductTag title="Vuelvo pronto" />}
    </div>
  );
}

/**
 * Stacks up to three prices. For a buyerType of 1 with a public price of 120, an own price of 100
 * and a promotion, 120 and 100 are both struck through above the charged price. Without the
 * promotion only 120 is struck, and 100 gets no line of its own here.
 */
function ProductPrice({ controller, product }: { controller: Detail; product: Product }): ReactElement {
  // The charged price comes from the controller and the discount text from its cart line, so both
  // must be watched besides the product.
  useUpdates(controller, ['product', 'cartItem', 'productAddingToCart']);
  // A missing session is read as buyer type 0 and not signed in, which hides the public price
  // comparison and the "Tu precio" label.
  const session = findSession();
  const buyerType = session?.buyerType ?? 0;
  const signedIn = session?.isAuthenticated ?? false;
  // The first entry of prices is taken as the public price, so the order of that list matters. A
  // missing entry counts as 0.
  const publicPrice = product.prices?.[0]?.unitPrice ?? 0;
  const ownPrice = product.price?.unitPrice ?? 0;
  const charged = controller.chargedPrice;
  const { whole, cents } = splitPrice(charged);
  // A missing limit becomes 0 and draws no line. A limit of 1 reads "1 pieza", and 3 reads "3
  // piezas".
  const limit = product.promotionLimitPerUser ?? 0;
  return (
    <div className="product-price-block">
      {buyerType >= 1 && publicPrice !== ownPrice && (
        <p className="product-price-block__struck">
          <s>{DoubleExtension.toPrice(publicPrice)} </s>Precio público
        </p>
      )}
      {product.hasPromotion === true && (
        <p className="product-price-block__struck">
          <s>{DoubleExtension.toPrice(ownPrice)} </s>
          {signedIn && 'Tu precio'}
        </p>
      )}
      <p className="product-price-block__charged" data-testid="detail-price">
        <span className="product-price-block__whole">{whole}</span>
        <span className="product-price-block__cents">{cents}</span>
        {product.hasPromotion === true && (
          <span className="product-price-block__discount">
            {(controller.cartItem.value.item ?? product).promotionDiscountPercentaje}
          </span>
        )}
      </p>
      {limit > 0 && (
        <p className="product-price-block__limit">{`Descuento limitado a ${limit} ${limit === 1 ? 'pieza' : 'piezas'} por usuario.`}</p>
      )}
    </div>
  );
}

function ProductSupplier({ controller, product }: { controller: Detail; product: Product }): ReactElement {
  // Loading is watched so that the placeholder gives way when the load ends. If there is still no
  // seller by then, "N/A" is shown.
  useUpdates(controller, ['loading']);
  const limitHour = useSameDayLimitHour();
  // A product opened from a card has no seller until its detail arrives: hold the place, never "N/A".
  const sellerPending = !product.supplierName && controller.loading;
  // The business prices header needs existsBestPrice to be exactly true; null or undefined leaves
  // the card without a header.
  return (
    <CustomCard
      isBordered
      borderRadius={12}
      header={
        product.existsBestPrice === true ? (
          <div className="product-supplier__header">
            <Button
              variant={Tertiary}
              isCompact
              isExpanded
              className="product-supplier__business-prices"
              style={{ alignment: 'start' }}
              leading={<CustomIcon svgPath="assets/icons/store.svg" size={24} color={blueSwatch.primary} />}
              text={'Toca aquí y pregunta por los precios para\n negocios en este y otros productos'}
              onPressed={() => void appNavigator.toNamed(AppRoutes.contact)}
            />
          </div>
        ) : undefined
      }
      body={
        <div className="product-supplier">
          <div className="product-supplier__row">
            {sellerPending ? (
              <span className="product-supplier__pending shimmer" aria-hidden="true" />
            ) : (
              <SoldBy text={product.supplierName ?? 'N/A'} />
            )}
            {Tier.payOnReceipt(product.tier) && (
              <Tag
                text="Paga al recibir"
                backgroundColor="var(--color-neutral-800)"
                textColor={baseColors.white}
                borderRadius={8}
              />
            )}
          </div>
          <p className="product-supplier__eta">
            {etaDaysFormattedUI(product.etaEnds, product.etaStarts, { limitHour })}
          </p>
        </div>
      }
    />
  );
}

/**
 * Common frame of the titled blocks. The action wrapper is left out when no action is given, so no
 * empty element is added beside the title.
 */
function SectionItem({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <section className="section-item">
      <div className="section-item__header">
        <h2 className="section-item__title">{title}</h2>
        {action && <span className="section-item__action">{action}</span>}
      </div>
      {children}
    </section>
  );
}

/** Rows of the description table: subcategory, brand, then each characteristic; a later label replaces an earlier value. */
export function infoTableRows(
  product: Product,
  characteristics: readonly ProductCharacteristic[],
): [string, string][] {
  // Setting a key that a Map already holds replaces the value but keeps its place. With brand
  // Bosch and a characteristic Marca = Brembo, the result is one Marca row, still in the brand's
  // position, reading Brembo.
  const rows = new Map<string, string>();
  // The truthiness checks drop empty names as well as null ones, so no row appears with a blank
  // value.
  if (product.category?.name) rows.set('Subcategoría', product.category.name);
  if (product.brandName) rows.set('Marca', product.brandName);
  for (const c of characteristics) {
    if (c.filterName && c.name) rows.set(c.filterName, c.name);
  }
  // Labels are unique because they were map keys. ProductInfoTable depends on this when it uses
  // the label as the React key.
  return [...rows.entries()];
}

function ProductInfoTable({
  product,
  characteristics,
}: {
  product: Product;
  characteristics: readonly ProductCharacteristic[];
}): ReactElement | null {
  const rows = infoTableRows(product, characteristics);
  // Returning null avoids an empty table above the description text.
  if (rows.length === 0) return null;
  return (
    <table className="product-info-table">
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <th scope="row">{label}</th>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ProductVehicles({
  product,
  controller,
}: {
  product: Product;
  controller: ProductController;
}): ReactElement | null {
  // The count and the list are separate controller values, so both are watched; the title uses the
  // count and the table uses the list.
  useUpdates(controller, ['vehicles', 'vehiclesCount']);
  const count = controller.vehiclesCount.value;
  // The whole section disappears at zero, title included, so the wording below starts from 1.
  if (count === 0) return null;
  const title = `${count}${count === 1 ? ' vehículo compatible' : ' vehículos compatibles'}`;
  // The link to the full list appears from six vehicles up; a count of 5 has none. The product
  // travels along as the entity argument.
  const action =
    count >= 6 ? (
      <Button
        variant={Tertiary}
        isCompact
        text="Ver todos"
        onPressed={() =>
          void appNavigator.toNamed(AppRoutes.productVehicles, {
            arguments: AppArguments.PRODUCT_VEHICLES({ id: product.id, entity: product }),
            // The id in the address too: a reload of the list opens it again.
            parameters: product.id ? { id: product.id } : undefined,
          })
        }
      />
    ) : undefined;
  // Missing parts of a vehicle become blank cells. For the year, the fallback is applied before
  // String(), since String(undefined) would print "undefined".
  return (
    <SectionItem title={title} action={action}>
      <table className="vehicle-table">
        <thead>
          <tr>
            <th>Marca</th>
            <th>Modelo</th>
            <th>Año</th>
            <th>Versión</th>
          </tr>
        </thead>
        <tbody>
          {controller.vehicles.value.map((v, i) => (
            <tr key={i}>
              <td>{v.baseVehicle?.acesMake?.name ?? ''}</td>
              <td>{v.baseVehicle?.acesModel?.name ?? ''}</td>
              <td>{String(v.baseVehicle?.acesYear?.acesId ?? '')}</td>
              <td>{v.vehicle?.name ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </SectionItem>
  );
}

function ProductFooter(): ReactElement {
  return (
    <SectionItem title="Garantía de calidad">
      <p className="product-footer">
        <CustomIcon svgPath="assets/icons/secure.svg" size={24} />
        Garantizamos la calidad de tu mercancía por 30 días a partir de la entrega del producto
      </p>
    </SectionItem>
  );
}

/**
 * An item whose product is missing still gets its row, with a blank name and a null picture
 * address. The subtotal is compared with null instead of tested for truth, so a subtotal of 0 is
 * still formatted as a price.
 */
export function BundleItems({ items }: { items: readonly BundleItem[] }): ReactElement {
  return (
    <SectionItem title="Contenido del combo">
      <div className="bundle-items">
        {items.map((item, i) => (
          <div key={item.id ?? i} className="bundle-items__row">
            <span className="bundle-items__picture">
              <ImageNetwork url={item.product?.pictures?.[0]?.urlThumb ?? null} fit="scale-down" alt="" />
            </span>
            <span className="bundle-items__texts">
              <span className="bundle-items__name">{item.product?.name ?? ''}</span>
              <span className="bundle-items__prices">
                <span>
                  <s>{DoubleExtension.toPrice(item.unitPriceWithoutDiscount)}</s>
                  {` x  ${item.units ?? ''}`}
                </span>
                <span>{item.subtotal != null ? DoubleExtension.toPrice(item.subtotal) : ''}</span>
              </span>
            </span>
          </div>
        ))}
      </div>
    </SectionItem>
  );
}

function OtherUsersViewedCarrousel({ productId }: { productId: string }): ReactElement | null {
  const session = findSession();
  // Called before the early return because hooks must run in the same order on every render.
  // Watching isAuthenticated also lets the section appear or go when the user signs in or out.
  useUpdates(session, 'isAuthenticated');
  // A visitor has no such list; nothing is asked and no section is drawn.
  if (!session?.isAuthenticated) return null;
  // A new controller is offered only when the Registry has none of this type, and autoRemove is
  // off. The controller can therefore serve one product after another, which is why the builder
  // writes the product id each time.
  return (
    <UseEffect
      type={OtherUsersViewedController}
      autoRemove={false}
      init={Registry.isRegistered(OtherUsersViewedController) ? undefined : new OtherUsersViewedController()}
      id={['products', 'productsState']}
      builder={(c) => {
        // The write waits in a microtask until the running render code is done. Assigning a
        // watched value directly inside the builder could trigger updates in the middle of a
        // render.
        queueMicrotask(() => (c.productId.value = productId));
        // A list that came back empty takes no space; one that failed says so with its retry. "Agregar todo"
        // is offered only while something is listed to add.
        const listed = c.products.value.length > 0;
        // Both conditions are needed. An empty list in a state other than 'Ready' keeps the
        // container, so loading and failure are not mistaken for having nothing to show.
        if (!listed && c.productsState.value === 'Ready') return null;
        return (
          <ProductContainer
            title="Otros usuarios compraron"
            actionText="Agregar todo"
            horizontalPadding={0}
            onAction={listed ? () => void c.addAll() : undefined}
            content={<ProductCarousel controller={c} testId="other-users-viewed-carrousel" />}
          />
        );
      }}
    />
  );
}

function ProductDetailBody({
  controller,
  product,
  meta,
  bundleItems,
}: {
  controller: Detail;
  product: Product;
  meta: ProductMeta | null;
  bundleItems: readonly BundleItem[] | null;
}): ReactElement {
  // A controller of another kind has no characteristics to offer, so the table is built from the
  // product's own fields alone.
  const characteristics = controller instanceof ProductController ? controller.characteristics.value : [];
  // The gallery is keyed by itemId: another item remounts it at the first picture, while fresh
  // data for the same item keeps the chosen position. For a product from a bundle, the supplier,
  // description, vehicles and other users' purchases are skipped. The bundle list is tested for
  // presence, not length, so an empty list still draws its section.
  return (
    <div className="product-detail">
      <ProductPictures key={product.itemId ?? 'none'} product={product} />
      <TagDetail product={product} />
      <ProductPrice controller={controller} product={product} />
      <h1 className="product-detail__title">{product.name ?? 'No title'}</h1>
      {product.model ? <p className="product-detail__sku">SKU: {product.model}</p> : null}
      {!product.fromBundle && (
        <>
          <div className="product-detail__gap24" />
          <ProductSupplier controller={controller} product={product} />
          <SectionItem title="Descripción">
            {meta && <ProductInfoTable product={product} characteristics={characteristics} />}
            <p className="product-detail__description">{product.description ?? ''}</p>
          </SectionItem>
          {controller instanceof ProductController && (
            <ProductVehicles product={product} controller={controller} />
          )}
        </>
      )}
      {bundleItems && <BundleItems items={bundleItems} />}
      <ProductFooter />
      {!product.fromBundle && product.id && <OtherUsersViewedCarrousel productId={product.id} />}
    </div>
  );
}

function ProductDetailSkeleton({ product }: { product: Product }): ReactElement {
  // At least one thumbnail block is drawn. Four known pictures give four blocks; a missing or
  // empty list gives one.
  const thumbs = Math.max(1, product.pictures?.length ?? 0);
  return (
    <div className="product-detail" aria-busy="true">
      <div className="product-detail-skeleton__main shimmer" />
      <div className="product-detail-skeleton__thumbs">
        {Array.from({ length: thumbs }, (_, i) => (
          <span key={i} className="product-detail-skeleton__thumb shimmer" />
        ))}
      </div>
    </div>
  );
}

function DetailState({ controller }: { controller: Detail }): ReactElement {
  // ProductDetailBody reads the characteristics without watching them itself, so they must be
  // listed here for the description table to fill in when they arrive.
  useUpdates(controller, ['product', 'loading', 'characteristics', 'loadFailed']);
  const product = controller.product.value;
  // The product is tested first, so one that is already present stays on screen during a reload or
  // after a failed one. The states below apply only while there is none.
  if (!product) {
    // Loading comes before failure, so a running load shows the spinner even if the failure flag
    // is still set.
    if (controller.loading) {
      return (
        <div className="detail-state">
          <ActivityIndicator color="var(--color-blue-primary)" />
          <p>
            Cargando...
            <br />
            Espere por favor
          </p>
        </div>
      );
    }
    // A failed load is kept apart from a product that does not exist, because only the failure
    // offers a retry.
    if (controller.loadFailed.value) {
      return (
        <div className="detail-state">
          <ListLoadError text="No pudimos cargar el producto." onRetry={() => void controller.onReload()} />
        </div>
      );
    }
    return (
      <div className="detail-state">
        <CustomIcon svgPath="assets/images/not_found.svg" size={160} />
        <p>Producto no encontrado</p>
      </div>
    );
  }
  // Without its own id and without a bundle id, the product is not complete enough for the body. A
  // bundle's id is sufficient, so a bundle product lacking an id of its own still gets the full
  // detail.
  if (!product.id && !product.fromBundle?.id) return <ProductDetailSkeleton product={product} />;
  return (
    <ProductDetailBody
      controller={controller}
      product={product}
      meta={controller.productMeta.value}
      bundleItems={product.fromBundle?.bundleItems ?? null}
    />
  );
}

function ComeBackButton({ controller }: { controller: Detail }): ReactElement {
  useUpdates(controller, ['productSubscription', 'loading', 'product']);
  // Stock notices are kept per product: a bundle has none to subscribe to, so it only says it is gone.
  if (controller.product.value?.fromBundle) {
    return <Button variant={Primary} isExpanded text="Combo agotado" onPressed={null} />;
  }
  // The text and action start as the subscribe offer and are then overridden step by step. The
  // order matters: a missing product wins over a subscription, and loading wins over both.
  let text = 'Avísame cuando vuelva';
  let action: (() => void) | null = () => void controller.createSubscription();
  // A subscription counts only if it has an id. One without an id is treated as not subscribed, so
  // a press creates instead of deletes.
  const subscribed = Boolean(controller.productSubscription.value?.id);
  if (subscribed) {
    text = 'Te avisaremos cuando vuelva';
    action = () => void controller.deleteSubscription();
  }
  // Without a product there is nothing to subscribe to, so the button becomes the way home.
  if (!controller.product.value) {
    text = 'Seguir comprando';
    action = () => void goHome();
  }
  // Kept last so that it disables whichever action was chosen above, while the text stays in
  // place.
  if (controller.loading) action = null;
  return (
    <Button
      variant={Primary}
      isExpanded
      isLoading={controller.loading}
      text={text}
      style={subscribed ? { backgroundColor: 'var(--color-blue-800)' } : undefined}
      onPressed={action}
    />
  );
}

/**
 * Navigates through the RoutingController when one is registered, and otherwise directly through
 * the navigator. Checking first means find is not called for a controller that is absent.
 */
async function goHome(): Promise<void> {
  const home = AppRoutes.home;
  if (Registry.isRegistered(RoutingController)) await Registry.find(RoutingController).toNamedUntil(home);
  else await appNavigator.toNamed(home);
}

function AddBar({ controller }: { controller: Detail }): ReactElement {
  // The quantity, its bounds and the total are read straight from the controller, so the bar
  // redraws through these four fields.
  useUpdates(controller, ['product', 'errorMessage', 'cartItem', 'productAddingToCart']);
  // A line with a null id gets no delete handler; once the id is set, the selector can remove the
  // line through the controller.
  const line = controller.cartItem.value;
  // Stops a second add while one is running, and an add while the controller holds an error
  // message. Only the button is blocked: the selector stays usable, so the quantity can still be
  // changed.
  const blocked = controller.productAddingToCart.value || controller.errorMessage.value !== null;
  return (
    <div className="add-bar">
      <div className="add-bar__row">
        <div className="add-bar__selector">
          <QuantitySelector
            value={controller.quantity}
            minValue={controller.minQuantity}
            maxValue={controller.maxQuantity}
            expand
            showDisabledButtons
            onChanged={(value) => controller.onQuantityChanged(value)}
            onValid={(valid, errors) => controller.onQuantityValid(valid, errors)}
            onDelete={line.id !== null ? () => controller.onDeleteFromCart() : undefined}
          />
        </div>
        <div className="add-bar__button">
          <Button
            variant={Primary}
            isExpanded
            text="Agregar"
            trailingText={DoubleExtension.toPrice(controller.totalPrice) ?? ''}
            onPressed={blocked ? null : () => void controller.onAddToCart()}
          />
        </div>
      </div>
      {controller.errorMessage.value && <p className="add-bar__error">{controller.errorMessage.value}</p>}
    </div>
  );
}

/** The bar under a detail: quantity and "Agregar", the stock notice, or the way back home. */
export function ProductBottom({ controller }: { controller: Detail }): ReactElement {
  useUpdates(controller, ['product']);
  const product = controller.product.value;
  // A missing product and an unavailable one both go to ComeBackButton, which tells them apart
  // itself. Each bar watches its own further fields, so only the product is watched here.
  return (
    <div className="product-bottom">
      {!product || !product.isAvailable ? (
        <ComeBackButton controller={controller} />
      ) : (
        <AddBar controller={controller} />
      )}
    </div>
  );
}

/** The frame of the product and bundle details. */
export function ItemDetails({ controller }: { controller: Detail }): ReactElement {
  // The scaffold is told not to scroll and the detail gets an element of its own, with the bottom
  // bar placed outside it. Both receive the same controller, so the bar and the body work from the
  // same product.
  return (
    <CustomScaffold
      noScroll
      showShadowStart
      showShadowEnd
      appBar={
        <BackAppbar
          actions={[<CartAppBarActions key="actions" ids={['search', 'notification', 'coupon', 'cart']} />]}
        />
      }
      bottomSheet={<ProductBottom controller={controller} />}
      body={
        <div className="item-details__scroll">
          <DetailState controller={controller} />
        </div>
      }
    />
  );
}
