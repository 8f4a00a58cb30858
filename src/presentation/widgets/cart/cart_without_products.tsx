import type { ReactElement } from 'react';
import { EmptyView } from '@/presentation/widgets/ui/cards';

export function CartWithoutProducts(): ReactElement {
  return (
    <EmptyView
      svgPath="assets/images/cart/cart_without_products.svg"
      title="Tu carrito está vacío"
      subtitle="Agrega productos a tu carrito para empezar a comprar"
    />
  );
}
