import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';

/** The scroll element of the screen a collection sits in, so long collections can draw only what shows. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

/** Whether some of the element shows: inside the window and inside the scroll element that clips it. */
export function isOnScreen(element: HTMLElement, scroller: HTMLElement | null): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const clip = scroller?.getBoundingClientRect() ?? {
    top: 0,
    left: 0,
    bottom: innerHeight,
    right: innerWidth,
  };
  const top = Math.max(box.top, clip.top, 0);
  const bottom = Math.min(box.bottom, clip.bottom, innerHeight);
  const left = Math.max(box.left, clip.left, 0);
  const right = Math.min(box.right, clip.right, innerWidth);
  return top < bottom && left < right;
}

/**
 * Calls `onVisible` whenever any part of the element comes on screen (and once at mount when it already
 * is); the callback decides whether to act, so a section loads when first seen while it is on hold.
 */
export function useOnVisible<T extends HTMLElement>(onVisible: () => void): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const scroller = useScrollElement();
  const callback = useRef(onVisible);
  useEffect(() => {
    callback.current = onVisible;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof IntersectionObserver === 'undefined') {
      callback.current();
      return;
    }
    // Checked now, while the screen commits: the layout read here is the one its first frame needs anyway,
    // and the observer's first report only comes after that frame is drawn, which on a busy start-up can be a
    // second later, with the section's request waiting for it.
    const shownAtMount = isOnScreen(element, scroller);
    if (shownAtMount) callback.current();
    let first = true;
    const observer = new IntersectionObserver((entries) => {
      const shown = entries.some((entry) => entry.isIntersecting && entry.intersectionRatio > 0);
      // The observer's first report repeats what the mount check already told.
      if (shown && !(first && shownAtMount)) callback.current();
      first = false;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return ref;
}

/** Whether the element is on screen right now; for the banner carousel's autoplay. */
export function useIsVisible<T extends HTMLElement>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) =>
      setVisible(entries.some((entry) => entry.isIntersecting)),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, visible];
}

/** A section that reports its first and later sightings. */
export function VisibilityDetector({
  onVisible,
  children,
  className,
  testId,
}: {
  onVisible: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
}): ReactElement {
  const ref = useOnVisible<HTMLDivElement>(onVisible);
  return (
    <div ref={ref} className={className} data-testid={testId}>
      {children}
    </div>
  );
}

/** The width an element is given, followed as it changes. */
export function useWidth<T extends HTMLElement>(fallback = 358): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(element.clientWidth || fallback);
      return;
    }
    // The observer reports the first width once layout is done; reading it here would force a layout per list.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || fallback));
    observer.observe(element);
    return () => observer.disconnect();
  }, [fallback]);
  return [ref, width];
}
