import type { ReactElement } from 'react';
import { baseColors, greenSwatch, neutralSwatch } from '@/presentation/themes/palette';
import { DoubleExtension } from '@/utils/extensions';
import { Tag } from '@/presentation/widgets/ui/cards';
import { ShadowBoxDecoration } from '@/presentation/widgets/ui/container';
import { ImageNetwork } from '@/presentation/widgets/ui/image';
import { DemoPage } from './demo_page';
import { sampleProducts, sampleProductsColumn, type SampleProduct } from './sample_products';

type Layout = 'vertical' | 'horizontal' | 'cart';

// Stands in for the catalogue's product card on this page; same data, the kit's own pieces.
function DemoProductCard({
  product,
  layout,
  framed,
}: {
  product: SampleProduct;
  layout: Layout;
  framed: boolean;
}): ReactElement {
  const price = product.promotionPrice ?? product.unitPrice;
  return (
    <article
      className={`demo-product demo-product--${layout}`}
      style={
        framed ? ShadowBoxDecoration({ borderRadius: 8 }) : { background: baseColors.white, borderRadius: 8 }
      }
    >
      <div className="demo-product__picture">
        <ImageNetwork url={product.picture} fit="contain" alt={product.name} />
      </div>
      <div className="demo-product__texts">
        {product.isBundle && (
          <Tag
            text="Combo"
            backgroundColor={neutralSwatch[800]}
            textColor={baseColors.white}
            borderRadius={8}
            textStyle={{ fontSize: 12, fontWeight: 700 }}
          />
        )}
        <h3 className="demo-product__name text-medium-sm">{product.name}</h3>
        <p className="demo-product__price text-bold-lg">{DoubleExtension.toPrice(price)}</p>
        {product.promotionPrice != null && (
          <p className="text-regular-xs demo-product__was">
            <s>{DoubleExtension.toPrice(product.unitPrice)}</s>{' '}
            <span style={{ color: greenSwatch.primary }}>
              -{Math.round((product.promotionDiscount ?? 0) * 100)}%
            </span>
          </p>
        )}
      </div>
    </article>
  );
}

function Row({ list, framed }: { list: readonly (SampleProduct | null)[]; framed: boolean }): ReactElement {
  return (
    <div className="demo-products-row">
      {list.map((p, i) =>
        p ? (
          <DemoProductCard key={i} product={p} layout="vertical" framed={framed} />
        ) : (
          <div key={i} className="demo-gap" />
        ),
      )}
    </div>
  );
}

function Column({ list, layout }: { list: readonly (SampleProduct | null)[]; layout: Layout }): ReactElement {
  return (
    <div className="demo-products-column">
      {list.map((p, i) =>
        p ? (
          <DemoProductCard key={i} product={p} layout={layout} framed />
        ) : (
          <div key={i} className="demo-gap" />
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
          <Row list={sampleProductsColumn()} framed />
          <Row list={sampleProductsColumn()} framed={false} />
          <Column list={sampleProducts()} layout="horizontal" />
          <Column list={sampleProducts()} layout="cart" />
        </div>
      }
    />
  );
}
