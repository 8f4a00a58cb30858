import {
  createContext,
  useContext,
  useEffect,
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

type ScrollFrameListener = (scrollTop: number) => void;
type ScrollHub = { readonly listeners: Set<ScrollFrameListener>; frame: number | null; detach: () => void };
const hubs = new WeakMap<HTMLElement, ScrollHub>();

/**
 * Follows a scroller once per frame: one passive scroll listener per element, whoever follows it, and its
 * offset read once, in the frame's callback rather than in the event (a read there would force the layout
 * of rows just added before the frame gets to them). Returns the way to stop following.
 */
export function onScrollFrame(element: HTMLElement, listener: ScrollFrameListener): () => void {
  let hub = hubs.get(element);
  if (!hub) {
    const created: ScrollHub = { listeners: new Set(), frame: null, detach: () => undefined };
    const onScroll = () => {
      created.frame ??= requestAnimationFrame(() => {
        created.frame = null;
        const top = element.scrollTop;
        for (const follow of [...created.listeners]) follow(top);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    created.detach = () => {
      element.removeEventListener('scroll', onScroll);
      if (created.frame !== null) cancelAnimationFrame(created.frame);
      hubs.delete(element);
    };
    hubs.set(element, created);
    hub = created;
  }
  const joined = hub;
  joined.listeners.add(listener);
  return () => {
    joined.listeners.delete(listener);
    if (joined.listeners.size === 0) joined.detach();
  };
}

/**
 * Calls `onVisible` whenever any part of the element comes on screen (its first report, after the first
 * frame, when it already is), and again when `recheck` changes while it is on screen; the callback decides
 * whether to act, so a section loads when first seen while it is on hold, and loads again when a reload puts
 * it back on hold in front of the customer (no sighting would come then). Nothing is measured while the
 * screen commits: a layout read there would force the style and layout of the whole screen before its first
 * frame.
 */
export function useOnVisible<T extends HTMLElement>(
  onVisible: () => void,
  recheck?: unknown,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const scroller = useScrollElement();
  const callback = useRef(onVisible);
  const onScreen = useRef(false);
  useEffect(() => {
    callback.current = onVisible;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof IntersectionObserver === 'undefined') {
      onScreen.current = true;
      callback.current();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      onScreen.current = last !== undefined && last.isIntersecting && last.intersectionRatio > 0;
      if (onScreen.current) callback.current();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      onScreen.current = false;
    };
  }, [scroller]);
  useEffect(() => {
    if (onScreen.current) callback.current();
  }, [recheck]);
  return ref;
}

/**
 * Whether the element is on screen right now; for the banner carousel's autoplay. A callback ref, so the
 * element is watched whenever it comes, also after a render that had none (a skeleton in its place).
 */
export function useIsVisible<T extends HTMLElement>(): [(element: T | null) => void, boolean] {
  const [element, setElement] = useState<T | null>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) =>
      setVisible(entries.some((entry) => entry.isIntersecting)),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      setVisible(false);
    };
  }, [element]);
  return [setElement, visible];
}

/** A section that reports its first and later sightings. */
export function VisibilityDetector({
  onVisible,
  recheck,
  children,
  className,
  testId,
}: {
  onVisible: () => void;
  /** A change of it while the section is on screen counts as a sighting (see `useOnVisible`). */
  recheck?: unknown;
  children: ReactNode;
  className?: string;
  testId?: string;
}): ReactElement {
  const ref = useOnVisible<HTMLDivElement>(onVisible, recheck);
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
