import { memo, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ProductCardType, ProductsListState } from '@/controllers/product/catalogue_states';
import type { PaginationMixin } from '@/controllers/product/product_list_controller';
import type { Product } from '@/data/models/product';
import type { StateX } from '@/controllers/base_controller';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import type { UpdateNotifier } from '@/platform/state/update_notifier';
import { useUpdates } from '@/platform/state/use_updates';
import { Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomCard } from '@/presentation/widgets/ui/cards/custom_card';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { carouselLayout, gridColumns, gridRows, placeholderSlots } from './collection_layout';
import { ProductCard } from './product_card';
import { ProductSkeleton } from './product_skeleton';
import { useOnVisible, useScrollElement, useWidth } from './visibility';
import { useVirtualRowsModule } from './virtual_rows_loader';
import { AppRoutes, routePath } from '@/routes/app_routes';

/** What a collection reads of its list controller. */
export type ProductsListView = UpdateNotifier & {
  readonly products: StateX<Product[]>;
  readonly productsState: StateX<ProductsListState>;
  loadProducts?(): unknown;
};

const DETAIL_PATTERNS = new Set<string>([AppRoutes.product, AppRoutes.bundleDetails]);

/** Opens a product's detail, or its bundle's; from a detail the new one replaces it. */
export const ProductClick = {
  _navigateDetail(product: Product): Promise<unknown> {
    const bundleId = product.fromBundle?.id;
    const [path, args] = product.fromBundle
      ? [
          routePath(AppRoutes.bundleDetails, { bundleId: bundleId ?? '' }),
          AppArguments.BUNDLE_DETAILS({ id: bundleId, entity: product }),
        ]
      : [
          routePath(AppRoutes.product, { productId: product.id ?? '' }),
          AppArguments.PRODUCT_DETAILS({ id: product.id, entity: product }),
        ];
    const current = appNavigator.currentPage?.pattern ?? null;
    if (current && DETAIL_PATTERNS.has(current))
      return appNavigator.offNamed(path, { arguments: args, preventDuplicates: false });
    return appNavigator.toNamed(path, { arguments: args });
  },
};

function onCardTap(product: Product): void {
  TrackingEvent.productCardClick(product);
  void ProductClick._navigateDetail(product);
}

/** A list that failed with nothing to show says so and offers another try, rather than waiting forever. */
export function ListLoadError({
  text = 'No pudimos cargar los productos.',
  onRetry,
}: {
  text?: string;
  onRetry?: () => void;
}): ReactElement {
  return (
    <div className="list-error" role="alert">
      <p className="list-error__text">{text}</p>
      {onRetry && <Button variant={Secondary} text="Reintentar" onPressed={onRetry} />}
    </div>
  );
}

function useList(controller: ProductsListView) {
  useUpdates(controller, ['products', 'productsState']);
  const state = controller.productsState.value;
  return {
    products: controller.products.value,
    onHold: state === ProductsListState.OnHold,
    loading: state === ProductsListState.Loading || state === ProductsListState.OnHold,
    failed: state === ProductsListState.Error && controller.products.value.length === 0,
  };
}

/** A titled section with an optional action such as "Ver más". */
export function ProductContainer({
  title,
  content,
  actionText = 'Ver más',
  onAction,
  horizontalPadding = 16,
}: {
  title: ReactNode;
  content: ReactNode;
  actionText?: string;
  onAction?: () => void;
  horizontalPadding?: number;
}): ReactElement {
  return (
    <section className="product-container" style={{ padding: `12px ${horizontalPadding}px` }}>
      <div className="product-container__header">
        <h2 className="product-container__title">{title}</h2>
        {onAction && (
          <span className="product-container__action">
            <Button variant={Tertiary} isCompact text={actionText} onPressed={onAction} />
          </span>
        )}
      </div>
      {content}
    </section>
  );
}

/** A horizontal strip of cards that loads its list when it first comes into view. */
export function ProductCarousel({
  controller,
  testId,
  eager = false,
}: {
  controller: ProductsListView;
  testId: string;
  /** Ask for the list as the strip mounts rather than when it is first seen (the screen's first cards). */
  eager?: boolean;
}): ReactElement {
  const { products, onHold, loading, failed } = useList(controller);
  const [widthRef, width] = useWidth<HTMLDivElement>();
  const loadOnHold = () => {
    if (controller.productsState.value === ProductsListState.OnHold) void controller.loadProducts?.();
  };
  const visibleRef = useOnVisible<HTMLDivElement>(loadOnHold, onHold);
  useEffect(() => {
    // The screen's first cards load whenever they are on hold: as the strip mounts, and after a reload (a
    // session restored at start-up) puts them back on hold, whether or not the strip is on screen.
    if (eager && onHold) loadOnHold();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [eager, onHold]);
  const { columns, cardWidth, height } = carouselLayout(width);
  const slots = placeholderSlots(products.length, columns, loading);
  // The cards on screen first; the rest of the strip right after, so the first cards paint sooner.
  const [drawn, setDrawn] = useState(columns + 1);
  useEffect(() => {
    if (drawn >= products.length) return;
    const timer = setTimeout(() => setDrawn(products.length), 0);
    return () => clearTimeout(timer);
  }, [drawn, products.length]);
  const shown = Math.min(products.length, drawn);
  const items = shown + (shown < products.length ? 0 : slots);
  return (
    <div ref={widthRef} className="product-carousel-frame">
      {failed && <ListLoadError onRetry={() => void controller.loadProducts?.()} />}
      <div ref={visibleRef} className="product-carousel" style={{ minHeight: height }} data-testid={testId}>
        {Array.from({ length: items }, (_, i) => (
          <div
            // With its place: a list may hold a product twice (two loads of the same page).
            key={`${products[i]?.itemId ?? 'slot'}-${i}`}
            className="product-carousel__item"
            style={{ width: cardWidth, marginRight: i < items - 1 ? 16 : 0 }}
          >
            {i < shown ? (
              <ProductCard
                type={ProductCardType.Vertical}
                product={products[i]}
                framed
                allowDelete
                onTap={() => onCardTap(controller.products.value[i])}
              />
            ) : (
              <ProductSkeleton type={ProductCardType.Vertical} framed hidden={onHold} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function GridRow({ cells, columns }: { cells: ReactNode[]; columns: number }): ReactElement {
  return (
    <div className="product-grid__row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {cells.map((cell, i) => (
        <div key={i} className="product-grid__cell">
          {cell}
        </div>
      ))}
    </div>
  );
}

type RowProps = {
  controller: ProductsListView;
  products: readonly Product[];
  row: number;
  columns: number;
  total: number;
  framedCards: boolean;
  onHold: boolean;
  cardAction?: CardAction;
};

/** One grid row; unchanged rows are not drawn again while the list scrolls. */
const ProductGridRow = memo(function ProductGridRow({
  controller,
  products,
  row,
  columns,
  total,
  framedCards,
  onHold,
  cardAction,
}: RowProps): ReactElement {
  const cells = Array.from({ length: columns }, (_, c) => {
    const k = row * columns + c;
    if (k < products.length) {
      return (
        <ProductCard
          type={ProductCardType.Vertical}
          product={products[k]}
          framed={framedCards}
          allowDelete
          onTap={() => onCardTap(controller.products.value[k])}
          action={cardAction?.(products[k])}
        />
      );
    }
    if (k < total)
      return <ProductSkeleton type={ProductCardType.Vertical} framed={framedCards} hidden={onHold} />;
    return null;
  });
  return <GridRow columns={columns} cells={cells} />;
});

/** What a card offers instead of the cart's quantity control. */
export type CardAction = (product: Product) => ReactNode;

/** Grids of more rows than this are drawn lazily; while the code for that downloads, only this many are drawn. */
const VIRTUAL_FROM_ROWS = 8;

/** Cards in rows of as many columns as fit; placeholders while the list loads. */
export function ProductGrid({
  controller,
  framedCards = true,
  inCard = false,
  title,
  header,
  footer,
  emptyText,
  onRetry,
  cardAction,
}: {
  controller: ProductsListView;
  onRetry?: () => void;
  /** Replaces the cart's quantity control on every card; keep it stable, rows are drawn again only on change. */
  cardAction?: CardAction;
  framedCards?: boolean;
  inCard?: boolean;
  title?: string;
  header?: ReactNode;
  footer?: ReactNode;
  emptyText?: string;
}): ReactElement {
  const { products, onHold, loading, failed } = useList(controller);
  const [widthRef, width] = useWidth<HTMLDivElement>();
  const scroller = useScrollElement();
  const columns = gridColumns(width);
  const total = products.length + placeholderSlots(products.length, columns, loading);
  const rows = gridRows(total, columns);
  const virtual = scroller !== null && rows > VIRTUAL_FROM_ROWS;
  const virtualRows = useVirtualRowsModule(virtual, rows);
  const row = (r: number) => (
    <ProductGridRow
      controller={controller}
      products={products}
      row={r}
      columns={columns}
      total={total}
      framedCards={framedCards}
      onHold={onHold}
      cardAction={cardAction}
    />
  );
  const cardWidth = (width - 16 * (columns - 1)) / columns;
  let body: ReactNode;
  if (failed && onRetry) body = <ListLoadError onRetry={onRetry} />;
  else if (products.length === 0 && emptyText && !loading)
    body = <p className="product-grid__empty">{emptyText}</p>;
  else if (scroller && virtualRows)
    body = (
      <virtualRows.VirtualRows count={rows} estimate={cardWidth + 190} scroller={scroller} render={row} />
    );
  else
    body = Array.from({ length: virtual ? VIRTUAL_FROM_ROWS : rows }, (_, r) => <div key={r}>{row(r)}</div>);
  const grid = (
    <div ref={widthRef} className="product-grid" data-testid="product-grid">
      {body}
    </div>
  );
  if (!inCard) return grid;
  return (
    <CustomCard
      isBordered
      borderRadius={12}
      header={header ?? (title ? <h2 className="product-grid__title">{title}</h2> : undefined)}
      body={<div className="product-grid__in-card">{grid}</div>}
      footer={footer}
    />
  );
}

export function ProductTile({
  product,
  cartLayout = false,
  showDivider = false,
  onRemove,
}: {
  product: Product;
  cartLayout?: boolean;
  showDivider?: boolean;
  onRemove?: () => void;
}): ReactElement {
  if (cartLayout)
    return (
      <ProductCard
        type={ProductCardType.Cart}
        product={product}
        showDivider={showDivider}
        onDelete={onRemove}
      />
    );
  return (
    <ProductCard
      type={ProductCardType.Horizontal}
      product={product}
      onTap={() => onCardTap(product)}
      onDelete={onRemove}
    />
  );
}

/** A list of horizontal cards (or cart lines) in a card. */
export function ProductList({
  controller,
  cartLayout = false,
  title,
  header,
  footer,
  onRemove,
  onRetry,
  showLoading = true,
}: {
  controller: ProductsListView;
  cartLayout?: boolean;
  title?: string;
  header?: ReactNode;
  footer?: ReactNode;
  onRemove?: (product: Product) => void;
  onRetry?: () => void;
  /** A trailing placeholder while the list loads. */
  showLoading?: boolean;
}): ReactElement {
  const { products, loading, failed } = useList(controller);
  const extra = loading && showLoading && !cartLayout ? 1 : 0;
  const body =
    failed && onRetry ? (
      <ListLoadError onRetry={onRetry} />
    ) : !loading && products.length === 0 ? (
      <p className="product-grid__empty">Sin productos</p>
    ) : (
      <div className="product-list">
        {products.map((product, i) =>
          cartLayout && loading ? (
            <ProductSkeleton key={product.itemId ?? i} type={ProductCardType.Cart} />
          ) : (
            <ProductTile
              key={product.itemId ?? i}
              product={product}
              cartLayout={cartLayout}
              showDivider={i < products.length - 1}
              onRemove={onRemove ? () => onRemove(product) : undefined}
            />
          ),
        )}
        {extra > 0 && <ProductSkeleton type={ProductCardType.Horizontal} />}
      </div>
    );
  return (
    <CustomCard
      borderRadius={12}
      header={header ?? (title ? <h2 className="product-grid__title">{title}</h2> : undefined)}
      body={body}
      footer={footer}
    />
  );
}

/** "¿No encontraste lo que buscabas?" and the way to the product request form. */
export function HelpToFindButtonVisible(): ReactElement {
  return (
    <div className="help-to-find">
      <p className="help-to-find__title">{'¿No encontraste \nlo que buscabas?'}</p>
      <Button
        variant={Primary}
        isExpanded
        text="Te ayudamos a encontrarlo"
        onPressed={() => void appNavigator.toNamed(AppRoutes.lookingFor)}
      />
    </div>
  );
}

/** The help card at the end of a paged list, once its last page is in. */
export function HelpToFindButton({ controller }: { controller: PaginationMixin }): ReactElement | null {
  useUpdates(controller, ['isLastPage']);
  return controller.isLastPage.value ? <HelpToFindButtonVisible /> : null;
}
