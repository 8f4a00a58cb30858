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

function ProductVerticalSkeleton({ framed, hidden }: { framed: boolean; hidden: boolean }): ReactElement {
  if (hidden) return <div className="product-skeleton product-skeleton--hidden" aria-hidden="true" />;
  return (
    <div className={`product-skeleton${framed ? ' product-skeleton--framed' : ''}`} aria-hidden="true">
      <ProductPictureSkeleton />
      <Bar width={bar(30, 30)} />
      <Bar width={bar(45, 30)} height={18} />
      <Bar width={bar(60, 35)} />
      <Bar width={bar(40, 40)} />
    </div>
  );
}

function ProductHorizontalSkeleton(): ReactElement {
  return (
    <div className="product-skeleton product-skeleton--row" aria-hidden="true">
      <ProductPictureSkeleton small />
      <div className="product-skeleton__texts">
        <Bar width={bar(50, 40)} />
        <Bar width={bar(30, 30)} height={18} />
        <Bar width={bar(40, 40)} />
      </div>
    </div>
  );
}

export const productSkeletonMap: Record<ProductCardType, (framed: boolean, hidden: boolean) => ReactElement> =
  {
    Vertical: (framed, hidden) => <ProductVerticalSkeleton framed={framed} hidden={hidden} />,
    Horizontal: () => <ProductHorizontalSkeleton />,
    Cart: () => <ProductHorizontalSkeleton />,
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
