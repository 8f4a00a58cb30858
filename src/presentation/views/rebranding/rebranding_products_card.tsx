import type { ReactElement } from 'react';
import { ProductCardType } from '@/controllers/product/catalogue_states';
import type { Product } from '@/data/models/product';
import { baseColors } from '@/presentation/themes/palette';
import { ProductCard } from '@/presentation/widgets/product/product_card';
import { DemoPage } from './demo_page';
import { sampleProducts, sampleProductsColumn } from './sample_products';

type Slots = readonly (Product | null)[];

/** The list's cards in a row (or a column); an empty slot is a 12-pixel space. */
function Cards({
  list,
  type,
  framed = false,
  inRow = false,
}: {
  list: Slots;
  type: ProductCardType;
  framed?: boolean;
  inRow?: boolean;
}): ReactElement {
  return (
    <div className={inRow ? 'demo-products-row' : 'demo-products-column'}>
      {list.map((product, i) =>
        product ? (
          <div key={i} className="demo-products__card">
            <ProductCard
              type={type}
              product={product}
              framed={framed}
              // The quantity control offers removal from the cart on every layout but the horizontal one.
              allowDelete={type !== ProductCardType.Horizontal}
              standalone
            />
          </div>
        ) : (
          <div key={i} className="demo-gap" aria-hidden="true" />
        ),
      )}
    </div>
  );
}

export function RebrandingProductsCardView({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <DemoPage
      title="Products card"
      onBack={onBack}
      backgroundColor={baseColors.placeholderGrey}
      body={
        <div className="rebranding-stack rebranding-stack--24">
          <Cards list={sampleProductsColumn()} type={ProductCardType.Vertical} framed inRow />
          <Cards list={sampleProductsColumn()} type={ProductCardType.Vertical} inRow />
          <Cards list={sampleProducts()} type={ProductCardType.Horizontal} />
          <Cards list={sampleProducts()} type={ProductCardType.Cart} />
        </div>
      }
    />
  );
}
