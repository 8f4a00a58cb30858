import type { ReactElement } from 'react';
import { ProductCardType } from '@/controllers/product/catalogue_states';
import { ShadowBoxDecoration } from '@/presentation/widgets/ui/container';

let random: (() => number) | null = null;

/** One generator for every placeholder, made at first use, so bar widths vary from slot to slot. */
function nextRandom(): number {
  random ??= () => Math.random();
  return random();
}

const bar = (min: number, spread: number) => `${Math.round(min + nextRandom() * spread)}%`;

function Bar({ width, height = 12 }: { width: string; height?: number }): ReactElement {
  return <div className="product-skeleton__bar shimmer" style={{ width, height }} />;
}

export function ProductPictureSkeleton({ small = false }: { small?: boolean }): ReactElement {
  return (
    <div className={`product-skeleton__picture shimmer${small ? ' product-skeleton__picture--small' : ''}`} />
  );
}

/** The struck-out price before the discount. */
function ProductPreDiscountPriceSkeleton(): ReactElement {
  return <Bar width={bar(30, 30)} />;
}

/** The price, the tallest line; the card's width decides how wide it may be. */
function ProductPriceSkeleton({ width = bar(45, 30) }: { width?: string }): ReactElement {
  return <Bar width={width} height={18} />;
}

function ProductTitleSkeleton({ width }: { width: string }): ReactElement {
  return <Bar width={width} />;
}

/** The least pieces that can be bought. */
function ProductMinimumSkeleton(): ReactElement {
  return <Bar width={bar(40, 40)} />;
}

function ProductVerticalSkeleton({ framed, hidden }: { framed: boolean; hidden: boolean }): ReactElement {
  if (hidden) return <div className="product-skeleton product-skeleton--hidden" aria-hidden="true" />;
  return (
    <div className={`product-skeleton${framed ? ' product-skeleton--framed' : ''}`} aria-hidden="true">
      <ProductPictureSkeleton />
      <ProductPreDiscountPriceSkeleton />
      <ProductPriceSkeleton />
      <ProductTitleSkeleton width={bar(60, 35)} />
      <ProductMinimumSkeleton />
    </div>
  );
}

function ProductHorizontalSkeleton(): ReactElement {
  return (
    <div className="product-skeleton product-skeleton--row" aria-hidden="true">
      <ProductPictureSkeleton small />
      <div className="product-skeleton__texts">
        <ProductTitleSkeleton width={bar(50, 40)} />
        <ProductPriceSkeleton width={bar(30, 30)} />
        <ProductMinimumSkeleton />
      </div>
    </div>
  );
}

/**
 * A cart line's placeholder: the small picture and, beside it, the title (clear of the line's remove button),
 * then at the foot the minimum and the price.
 */
function ProductCartSkeleton(): ReactElement {
  return (
    <div className="product-skeleton product-skeleton--row product-skeleton--cart" aria-hidden="true">
      <ProductPictureSkeleton small />
      <div className="product-skeleton__texts">
        <div className="product-skeleton__cart-title">
          <ProductTitleSkeleton width={bar(60, 35)} />
        </div>
        <div className="product-skeleton__gap" />
        <ProductMinimumSkeleton />
        <ProductPriceSkeleton width={bar(30, 30)} />
      </div>
    </div>
  );
}

export const productSkeletonMap: Record<ProductCardType, (framed: boolean, hidden: boolean) => ReactElement> =
  {
    Vertical: (framed, hidden) => <ProductVerticalSkeleton framed={framed} hidden={hidden} />,
    Horizontal: () => <ProductHorizontalSkeleton />,
    Cart: () => <ProductCartSkeleton />,
  };

/** The placeholder of a card that is still loading; `hidden` keeps its room empty (a list on hold). */
export function ProductSkeleton({
  type,
  framed = false,
  hidden = false,
}: {
  type: ProductCardType;
  framed?: boolean;
  hidden?: boolean;
}): ReactElement {
  const body = productSkeletonMap[type](framed, hidden);
  if (!framed) return body;
  return <div style={ShadowBoxDecoration({ borderRadius: 12 })}>{body}</div>;
}
