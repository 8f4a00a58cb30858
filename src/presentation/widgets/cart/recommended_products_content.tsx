import type { ReactElement } from 'react';
import { CartController } from '@/controllers/cart/cart_controller';
import { ProductCardType } from '@/controllers/product/catalogue_states';
import { RecommendedProductsController } from '@/controllers/cart/recommended_products_controller';
import { ProductCard } from '@/presentation/widgets/product/product_card';
import { ProductClick } from '@/presentation/widgets/product/product_collections';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { TrackingEvent } from '@/utils/helpers/analytics';
import './cart.css';

/** "¿Se te olvida algo?": the recommendations and the way on to the checkout. */
export function RecommendedProductsContent(): ReactElement {
  return (
    <div className="recommended">
      <h2 className="text-bold-lg">¿Se te olvida algo?</h2>
      <p className="text-regular-sm">Completa tu compra con estos productos</p>
      <UseEffect
        type={RecommendedProductsController}
        autoRemove={false}
        id="products"
        builder={(c) => (
          <div className="recommended__list">
            {c.products.map((product, index) => (
              <ProductCard
                key={product.itemId ?? index}
                type={ProductCardType.Horizontal}
                product={product}
                allowDelete
                onTap={() => {
                  TrackingEvent.productCardClick(product);
                  void ProductClick._navigateDetail(product);
                }}
              />
            ))}
          </div>
        )}
      />
      <UseEffect
        type={CartController}
        autoRemove={false}
        id={['cartItems', 'errors', 'totalPrice']}
        builder={(cart) =>
          cart.hasRecommendedProductsInCart ? (
            <Button
              variant={Primary}
              text="Comprar"
              trailingText={DoubleExtension.toPrice(cart.totalPrice) ?? ''}
              onPressed={() => void cart.onCartButtonPress({ fromRecommended: true })}
            />
          ) : (
            <Button
              variant={Secondary}
              text="No gracias"
              onPressed={() => void cart.onCartButtonPress({ fromRecommended: true })}
            />
          )
        }
      />
    </div>
  );
}

/** The sheet the buy press opens; neither draggable nor closed by a tap outside. */
export function showRecommendedProductsSheet(): void {
  void bottomSheet(<RecommendedProductsContent />, {
    enableDrag: false,
    isDismissible: false,
    hasClosebutton: true,
    constraints: { maxHeight: window.innerHeight - 56 },
    label: '¿Se te olvida algo?',
  });
}
