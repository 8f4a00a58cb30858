import type { ReactElement, UIEvent } from 'react';
import { OrderSearchController } from '@/controllers/orders/order_search_controller';
import { PurchaseEditController, PurchaseEditStatus } from '@/controllers/orders/purchase_edit_controller';
import { ProductCardType, ProductsStates } from '@/controllers/product/catalogue_states';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { money } from '@/presentation/widgets/orders/order_widgets';
import { ProductCard } from '@/presentation/widgets/product/product_card';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, PillButton, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { useScreenController } from './screen_controller';
import './order_changes.css';

type Props = { c: OrderSearchController };

function Pills({ c }: Props): ReactElement {
  useUpdates(c, ['segments', 'selectedCategory']);
  const selected = c.selectedCategory.id ?? null;
  return (
    <div className="order-search__pills" role="group" aria-label="Segmentos">
      {c.categories.map((category) => (
        <PillButton
          key={category.id ?? 'all'}
          text={category.name ?? ''}
          selected={(category.id ?? null) === selected}
          onPressed={() => void c.onCategoryPress(category)}
        />
      ))}
    </div>
  );
}

function AddButton({ c, product }: Props & { product: Parameters<OrderSearchController['addToOrder']>[0] }) {
  useUpdates(c.edit, ['products']);
  const inOrder = c.isInOrder(product);
  return (
    <Button
      variant={inOrder ? Secondary : Primary}
      isCompact
      isExpanded={false}
      text={inOrder ? 'En el pedido' : 'Agregar'}
      label={
        inOrder ? `${product.name ?? ''} ya está en el pedido` : `Agregar ${product.name ?? ''} al pedido`
      }
      onPressed={inOrder ? null : () => c.addToOrder(product)}
    />
  );
}

function Results({ c }: Props): ReactElement {
  useUpdates(c, ['products', 'productsState', 'productsMeta', 'paginationLoading']);
  const count = c.productsMeta?.count ?? c.products.length;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const area = event.currentTarget;
    if (area.scrollHeight - area.scrollTop - area.clientHeight < 100) void c.onNextPage();
  };
  return (
    <div className="order-search__results" onScroll={onScroll}>
      {c.productsState === ProductsStates.READY && (
        <p className="order-search__count">
          {count} resultado{count >= 2 ? 's' : ''}
        </p>
      )}
      <ul className="order-search__list">
        {c.products.map((product) => (
          <li key={product.id ?? product.fromBundle?.id ?? ''}>
            <ProductCard
              type={ProductCardType.Horizontal}
              product={product}
              action={<AddButton c={c} product={product} />}
            />
          </li>
        ))}
      </ul>
      {(c.productsState === ProductsStates.LOADING || c.paginationLoading) && (
        <div className="order-change__loading">
          <ActivityIndicator color="var(--color-blue-500)" radius={16} />
        </div>
      )}
    </div>
  );
}

function ContinueBar({ edit }: { edit: PurchaseEditController }): ReactElement | null {
  useUpdates(edit, ['purchaseEditStatus', 'totalPrice', 'errors', 'hasChanges', 'shippingPrice']);
  if (!edit.hasChanges) return null;
  const enabled = edit.status === PurchaseEditStatus.onhold && (edit.totalPrice ?? 0) >= edit.minimumAmount;
  return (
    <div className="order-change__bottom">
      <Button
        variant={Primary}
        text="Continuar"
        trailingText={money(edit.totalPrice ?? 0)}
        isLoading={edit.status === PurchaseEditStatus.calculating}
        onPressed={enabled ? () => appNavigator.back() : null}
      />
    </div>
  );
}

function SearchPage({ c }: Props): ReactElement {
  return (
    <PageContainer
      title="Agregar al pedido"
      scroll={false}
      body={
        <div className="order-search">
          <Pills c={c} />
          <Results c={c} />
        </div>
      }
      bottomSheet={<ContinueBar edit={c.edit} />}
    />
  );
}

/** "/order_search": the catalogue by segment, whose cards add their product to the purchase being edited. */
export function OrderSearchProductsView(): ReactElement {
  const edit = Registry.isRegistered(PurchaseEditController) ? Registry.find(PurchaseEditController) : null;
  const init = useScreenController<OrderSearchController | undefined>(OrderSearchController, () =>
    edit ? new OrderSearchController(edit) : undefined,
  );
  // Opened without an edit below (a link): nothing to add to, so back to the purchases.
  if (!edit)
    return (
      <PageContainer
        title="Agregar al pedido"
        body={null}
        onBack={() => void appNavigator.offNamed('/pedidos')}
      />
    );
  return <UseEffect type={OrderSearchController} init={init} id={[]} builder={(c) => <SearchPage c={c} />} />;
}
