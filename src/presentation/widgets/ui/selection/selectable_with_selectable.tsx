import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { ContainerGrayBorderCircular } from '@/presentation/widgets/ui/container';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CustomRadioBox, RADIO_CHECKED, RADIO_UNCHECKED } from './custom_radio_box';
import {
  SelectableChildController,
  SelectableWSelectableController,
  ensureRegistered,
  type ItemPositionsListener,
  type ItemScrollController,
} from './selectable_controllers';
import { Tappable } from '../tappable';
import './selection.css';

export type SelectableItemChildProps = {
  onTap: () => void;
  content: ReactNode;
  selected: boolean;
  showCheck: boolean;
  color: string;
};

/** A child row: a radio row with its content (one day is chosen), or nothing at all without checks. */
export function SelectableItemChild({
  onTap,
  content,
  selected,
  showCheck,
  color,
}: SelectableItemChildProps): ReactElement {
  if (!showCheck) return <span className="ds-selectable-child__empty" />;
  return (
    <div className="ds-selectable-child__row" style={{ background: color }}>
      <div className="ds-selectable-child__check">
        <CustomRadioBox selected={selected} onTap={onTap} expanded child={content} />
      </div>
    </div>
  );
}

export type SelectableChildProps = {
  content: readonly ReactNode[];
  showChildChecks: boolean;
  onChildTap?: (index: number) => void;
  color: string;
};

/** The inner list: starts at its first option whenever it is built; taps rebuild only the rows. */
export function SelectableChild(props: SelectableChildProps): ReactElement {
  const { content, showChildChecks, onChildTap, color } = props;
  ensureRegistered(SelectableChildController);
  return (
    <UseEffect
      type={SelectableChildController}
      id="selectionChild"
      builder={(c) => {
        c.syncWithOwner(props, 0);
        return (
          <div className="ds-selectable-child" role="radiogroup" aria-label="Día de entrega">
            {content.map((option, i) => (
              <ContainerGrayBorderCircular key={i}>
                <SelectableItemChild
                  content={
                    i === 0 ? (
                      <span className="ds-selectable-child__first">
                        {option}
                        <span className="ds-selectable-child__badge">
                          <CustomIcon
                            svgPath="assets/icons/direction_run_right.svg"
                            size={20}
                            color="var(--color-blue-primary)"
                          />
                          En corto
                        </span>
                      </span>
                    ) : (
                      option
                    )
                  }
                  selected={i === c.selectedIndex}
                  showCheck={showChildChecks}
                  color={color}
                  onTap={() => {
                    c.setSelectedItem(i);
                    onChildTap?.(i);
                  }}
                />
              </ContainerGrayBorderCircular>
            ))}
          </div>
        );
      }}
    />
  );
}

export type SelectableWithSelectableItemProps = {
  content: ReactNode;
  childOptions: readonly ReactNode[];
  childOverride?: readonly ReactNode[] | null;
  selected: boolean;
  showChildChecks: boolean;
  onChildTap?: (index: number) => void;
  onTap: () => void;
  onEdit?: () => void;
};

/** An outer card: radio, content and, when selected, the panel of delivery days. */
export function SelectableWithSelectableItem({
  content,
  childOptions,
  childOverride,
  selected,
  showChildChecks,
  onChildTap,
  onTap,
  onEdit,
}: SelectableWithSelectableItemProps): ReactElement {
  return (
    <div className="ds-nested-card">
      <Tappable className="ds-nested-card__row" role="radio" aria-checked={selected} onTap={onTap}>
        <CustomIcon
          svgPath={selected ? RADIO_CHECKED : RADIO_UNCHECKED}
          size={24}
          color={selected ? 'var(--color-blue-primary)' : 'var(--color-neutral-600)'}
        />
        <div className="ds-selectable__content">{content}</div>
        {onEdit && (
          <Button
            variant={Tertiary}
            type={ButtonType.Positive}
            isCompact
            isExpanded={false}
            child={<span className="ds-nested-card__edit">Editar</span>}
            onPressed={onEdit}
          />
        )}
      </Tappable>
      {selected && (
        <div className="ds-nested-card__panel">
          <p className="ds-nested-card__heading">
            Día de entrega (productos <strong>Premium</strong>)
          </p>
          {childOverride ? (
            <div className="ds-nested-card__override">{childOverride}</div>
          ) : (
            <SelectableChild
              content={childOptions}
              showChildChecks={showChildChecks}
              onChildTap={onChildTap}
              color="var(--color-neutral-50)"
            />
          )}
        </div>
      )}
    </div>
  );
}

export type SelectableWithSelectableProps = {
  items: readonly ReactNode[];
  childOptions: readonly ReactNode[];
  /** Shown in the panel instead of the child options (the owner's placeholders). */
  childOverride?: readonly ReactNode[] | null;
  /** The owner's selected outer item; applied at every build by the owner. */
  selectedIndex: number;
  showChildChecks: boolean;
  onItemTap?: (index: number) => void;
  onChildTap?: (index: number) => void;
};

function NestedList({
  count,
  scroll,
  positions,
  renderItem,
}: {
  count: number;
  scroll: ItemScrollController;
  positions: ItemPositionsListener;
  renderItem: (index: number) => ReactNode;
}): ReactElement {
  const entries = useRef<Array<HTMLDivElement | null>>([]);
  useEffect(
    () =>
      scroll.attach((index) => {
        entries.current[index]?.scrollIntoView?.({ block: 'start' });
      }),
    [scroll],
  );
  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      for (const e of seen)
        positions.report(Number((e.target as HTMLElement).dataset.index), e.isIntersecting);
    });
    for (const el of entries.current) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [positions, count]);
  return (
    // A group of radios rather than a list: a list's items cannot sit in a radio group.
    <div className="ds-nested-list" role="radiogroup" aria-label="Dirección de entrega">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-index={i}
          ref={(el) => {
            entries.current[i] = el;
          }}
          className="ds-nested-list__entry"
        >
          {renderItem(i)}
        </div>
      ))}
    </div>
  );
}

/** The two-level list of the purchase address edition: addresses outside, delivery days inside the chosen one. */
export function SelectableWithSelectable(props: SelectableWithSelectableProps): ReactElement {
  const { items, childOptions, childOverride, selectedIndex, showChildChecks, onItemTap, onChildTap } = props;
  ensureRegistered(SelectableWSelectableController);
  return (
    <UseEffect
      type={SelectableWSelectableController}
      id="selection"
      builder={(c) => {
        c.syncWithOwner(props, selectedIndex);
        return (
          <NestedList
            count={items.length}
            scroll={c.itemScrollController}
            positions={c.itemPositionsListener}
            renderItem={(i) => (
              <ContainerGrayBorderCircular padding="8px 0">
                <SelectableWithSelectableItem
                  content={items[i]}
                  childOptions={childOptions}
                  childOverride={childOverride}
                  showChildChecks={showChildChecks}
                  onChildTap={onChildTap}
                  selected={i === c.selectedIndex}
                  onTap={() => {
                    if (i !== c.selectedIndex) c.setSelectedItem(i);
                    onItemTap?.(i);
                    c.itemScrollController.jumpTo(i);
                  }}
                />
              </ContainerGrayBorderCircular>
            )}
          />
        );
      }}
    />
  );
}
