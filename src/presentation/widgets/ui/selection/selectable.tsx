import { useState, type ReactElement, type ReactNode } from 'react';
import { Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { Skeleton } from '@/presentation/widgets/ui/cards/skeleton';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { RADIO_CHECKED, RADIO_UNCHECKED } from './custom_radio_box';
import { Tappable } from '../tappable';
import './selection.css';

export type RadioAlignment = 'top' | 'center' | 'bottom';

export type SelectableProps = {
  /** One view per card. */
  content: readonly ReactNode[];
  /** The owner's selected card; it wins over a tap at every rebuild. */
  selectedIndex: number;
  /** Three placeholder cards under the loading shimmer, grey radios, "Editar" disabled. */
  loading?: boolean;
  showRadio?: boolean;
  /** A tap on a card does nothing ("Editar" still works). */
  disableSelection?: boolean;
  onSelected?: (index: number) => void;
  onEdit?: (index: number) => void;
  radioAlignment?: RadioAlignment;
};

export type SelectableItemProps = {
  onTap: () => void;
  onEdit: () => void;
  content: ReactNode;
  loading: boolean;
  selected: boolean;
  showRadio: boolean;
  disableSelection: boolean;
  radioAlignment: RadioAlignment;
};

const placeholders = [0, 1, 2].map((i) => (
  <span key={i} className="ds-selectable__placeholder">
    Test
    <br />
    Test
  </span>
));

/** One white card of `Selectable`. */
export function SelectableItem({
  onTap,
  onEdit,
  content,
  loading,
  selected,
  showRadio,
  disableSelection,
  radioAlignment,
}: SelectableItemProps): ReactElement {
  const tappable = !disableSelection;
  const choice = (
    <>
      {showRadio && (
        <span className={`ds-selectable__radio ds-selectable__radio--${radioAlignment}`}>
          <CustomIcon
            svgPath={selected ? RADIO_CHECKED : RADIO_UNCHECKED}
            size={24}
            color={
              loading
                ? 'var(--color-neutral-400)'
                : selected
                  ? 'var(--color-blue-primary)'
                  : 'var(--color-neutral-600)'
            }
          />
        </span>
      )}
      <div className="ds-selectable__content">{content}</div>
    </>
  );
  return (
    // In a plain list each card is an item; among radios the radio is the item.
    <div className="ds-selectable__outer" role={showRadio ? undefined : 'listitem'}>
      <div className="ds-selectable__card">
        {tappable ? (
          <Tappable
            className="ds-selectable__row ds-selectable__row--tappable"
            role={showRadio ? 'radio' : 'button'}
            aria-checked={showRadio ? selected : undefined}
            onTap={onTap}
          >
            {choice}
          </Tappable>
        ) : (
          // Selection is off: the row shows its state but is no control.
          <div
            className="ds-selectable__row"
            role={showRadio ? 'radio' : undefined}
            aria-checked={showRadio ? selected : undefined}
          >
            {choice}
          </div>
        )}
        {/* Beside the row, not in it: a control inside a radio or a button is out of a screen reader's reach. */}
        <span className="ds-selectable__edit">
          <Button
            variant={Tertiary}
            type={ButtonType.Positive}
            text="Editar"
            isExpanded={false}
            isRounded={false}
            isLoading={false}
            isCompact
            style={{
              padding: 0,
              textStyle: { font: '500 14px/20px var(--font-family)', color: 'var(--color-neutral-800)' },
            }}
            onPressed={loading ? null : onEdit}
          />
        </span>
      </div>
    </div>
  );
}

/** A vertical list of cards; the owner keeps the selection and hears taps. */
export function Selectable(props: SelectableProps): ReactElement {
  const {
    content,
    selectedIndex,
    loading = false,
    showRadio = false,
    disableSelection = false,
    onSelected,
    onEdit,
    radioAlignment = 'center',
  } = props;
  // A tap moves the selection until the owner's next rebuild (new props), which brings its own index back.
  const [tapped, setTapped] = useState<{ props: SelectableProps; index: number } | null>(null);
  const selected = tapped !== null && tapped.props === props ? tapped.index : selectedIndex;
  const cards = loading ? placeholders : content;
  return (
    <Skeleton isLoading={loading}>
      <div className="ds-selectable" role={showRadio ? 'radiogroup' : 'list'}>
        {cards.map((card, i) => (
          <SelectableItem
            key={i}
            content={card}
            selected={i === selected}
            loading={loading}
            showRadio={showRadio}
            disableSelection={disableSelection}
            radioAlignment={radioAlignment}
            onTap={() => {
              setTapped({ props, index: i });
              onSelected?.(i);
            }}
            onEdit={() => onEdit?.(i)}
          />
        ))}
      </div>
    </Skeleton>
  );
}
