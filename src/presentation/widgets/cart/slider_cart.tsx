import type { ReactElement } from 'react';
import { Skeleton } from '@/presentation/widgets/ui/cards';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import './cart.css';

export type SliderCartProps = {
  total: number;
  minimum: number;
  threshold: number;
  isLoading: boolean;
};

/** The texts and fill of the progress towards the purchase minimum and free delivery. */
export function sliderCartState({ total, minimum, threshold }: Omit<SliderCartProps, 'isLoading'>) {
  const reachedMinimum = total >= minimum;
  const reachedThreshold = total >= threshold;
  const target = reachedMinimum ? threshold : minimum;
  const missing = DoubleExtension.toPrice(target - total) ?? '';
  return {
    title: reachedThreshold
      ? null
      : reachedMinimum
        ? 'Aumenta tu orden y obtén envío gratis'
        : 'Ya casi completas el pedido mínimo',
    line: reachedThreshold
      ? null
      : reachedMinimum
        ? `Agrega ${missing} más para tener entrega sin costo`
        : `Agrega ${missing} más para poder comprar`,
    note: reachedMinimum ? 'No aplica para pago contraentrega' : null,
    // Nothing to reach (a zero target) counts as reached.
    fraction: target <= 0 ? 1 : Math.min(1, Math.max(0, total / target)),
    target: DoubleExtension.toPriceWithoutDecimal(target) ?? '',
  };
}

/** Progress of the cart towards the purchase minimum, then towards free delivery. */
export function SliderCart(props: SliderCartProps): ReactElement {
  const state = sliderCartState(props);
  const { isLoading, total, minimum } = props;
  return (
    <section className="slider-cart" aria-label="Avance del pedido">
      {state.title && (
        <Skeleton isLoading={isLoading}>
          <h2 className="slider-cart__title text-bold-base">{state.title}</h2>
        </Skeleton>
      )}
      {state.line && (
        <Skeleton isLoading={isLoading}>
          <p className="slider-cart__line text-regular-sm">{state.line}</p>
        </Skeleton>
      )}
      {state.note && (
        <Skeleton isLoading={isLoading}>
          <p className="slider-cart__note text-regular-xs">{state.note}</p>
        </Skeleton>
      )}
      <div className="slider-cart__row">
        <Skeleton isLoading={isLoading}>
          <div
            className="slider-cart__bar"
            role="progressbar"
            aria-label={total >= minimum ? 'Avance hacia el envío gratis' : 'Avance hacia el pedido mínimo'}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state.fraction * 100)}
          >
            <div className="slider-cart__fill" style={{ width: `${state.fraction * 100}%` }} />
          </div>
        </Skeleton>
        <Skeleton isLoading={isLoading}>
          <span className="slider-cart__target text-medium-sm">{state.target}</span>
        </Skeleton>
      </div>
    </section>
  );
}
