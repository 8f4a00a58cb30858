import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { baseColors } from '@/presentation/themes/palette';

const FADE_MS = 400;

/** A dimmed hint over the screen for a few seconds, shown at most once. */
export function SwipeWrap({
  text,
  show,
  displayMs,
  children,
}: {
  text: string;
  /** A flag, or a question asked when the screen is on display. */
  show: boolean | (() => boolean);
  displayMs: number;
  children: ReactNode;
}): ReactElement {
  const [visible, setVisible] = useState(false);
  const [present, setPresent] = useState(false);
  const shownOnce = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    if (shownOnce.current || !(typeof show === 'function' ? show() : show)) return;
    shownOnce.current = true;
    setVisible(true);
    setPresent(true);
    timers.current.push(setTimeout(() => setVisible(false), displayMs));
    timers.current.push(setTimeout(() => setPresent(false), displayMs + FADE_MS));
  }, [show, displayMs]);
  // A timer that fires after the screen closed changes nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return (
    <>
      {children}
      {present && (
        <div
          role="presentation"
          className="swipe-hint"
          // Put away, it lets touches through while it fades and until it is removed.
          style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? undefined : 'none' }}
          onClick={() => setVisible(false)}
        >
          <CustomIcon svgPath="assets/icons/swipe.svg" size={64} color={baseColors.white} />
          <p className="swipe-hint__text">{text}</p>
        </div>
      )}
    </>
  );
}
