import { useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Button, Tertiary } from '../buttons';
import { ShadowBoxDecoration } from '../container';
import { ChevronRightIcon } from '../icons';
import './cards.css';
import { baseColors } from '@/presentation/themes/palette';

export type CustomCardProps = {
  header?: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
  borderRadius?: number;
  isBordered?: boolean;
  color?: string;
};

export function CustomCard({
  header,
  body,
  footer,
  borderRadius = 0,
  isBordered = false,
  color,
}: CustomCardProps): ReactElement {
  const box = isBordered
    ? { background: color, border: '1px solid var(--color-neutral-300)', borderRadius }
    : { ...ShadowBoxDecoration({ color: color ?? baseColors.white, borderRadius }) };
  return (
    <div className="custom-card" style={box}>
      {header != null && (
        <>
          {header}
          <hr />
        </>
      )}
      <div className="custom-card__body">{body}</div>
      {footer != null && (
        <>
          <hr />
          {footer}
        </>
      )}
    </div>
  );
}

export type ExpandableController = { expanded: boolean; setExpanded: (open: boolean) => void };

/** A card with a header that opens and closes the body below it. */
export function CardExpandable({
  controller,
  header,
  expandedBody,
  collapsedBody,
}: {
  controller?: ExpandableController;
  header: ReactNode;
  expandedBody: ReactNode;
  collapsedBody: ReactNode;
}): ReactElement {
  const [ownOpen, setOwnOpen] = useState(false);
  const open = controller ? controller.expanded : ownOpen;
  const setOpen = controller ? controller.setExpanded : setOwnOpen;
  const panelId = useId();
  const headerId = useId();
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} className="card-expandable" style={ShadowBoxDecoration({ borderRadius: 10 })}>
      {/* The toggle lies under the header rather than around it, so a control in the header (the delivery
          days) stays a control of its own; a tap anywhere else on the header reaches the toggle. */}
      <div className="card-expandable__top">
        <Button
          variant={Tertiary}
          isExpanded
          ariaExpanded={open}
          ariaControls={panelId}
          ariaLabelledBy={headerId}
          className="card-expandable__toggle"
          onPressed={() => {
            setOpen(!open);
            // Keep the panel in view as it opens or closes.
            requestAnimationFrame(() =>
              ref.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }),
            );
          }}
          style={{ foregroundColor: baseColors.black, padding: 0, alignment: 'start' }}
          child={<span />}
        />
        <span className="card-expandable__header">
          <span id={headerId} className="card-expandable__header-content">
            {header}
          </span>
          <ChevronRightIcon
            size={24}
            className={`card-expandable__icon${open ? ' card-expandable__icon--open' : ''}`}
          />
        </span>
      </div>
      <div id={panelId}>{open ? expandedBody : collapsedBody}</div>
    </div>
  );
}
