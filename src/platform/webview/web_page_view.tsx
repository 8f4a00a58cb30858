import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { FramedPage, WebPageBridge } from './web_page_bridge';

type Props = { bridge: FramedPage; title: string; className?: string; style?: CSSProperties };

/** The frame of a partner page, bound to its bridge before the page can load. */
export function WebPageView({ bridge, title, className, style }: Props) {
  const frame = useRef<HTMLIFrameElement>(null);
  useLayoutEffect(() => (frame.current ? bridge.attach(frame.current) : undefined), [bridge]);
  return (
    <iframe
      ref={frame}
      src={bridge.url}
      sandbox={bridge.sandbox}
      title={title}
      referrerPolicy="no-referrer"
      allow="payment"
      className={className}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...style }}
    />
  );
}

/** Whether the page asks to be on screen (a bank's challenge); the view re-renders when it changes. */
export function useWebPageVisible(bridge: WebPageBridge): boolean {
  return useSyncExternalStore(
    (listener) => bridge.subscribeVisibility(listener),
    () => bridge.visible,
  );
}

/** Whether a request to the page waits for its answer; the view re-renders when that changes. */
export function useWebPageWaiting(bridge: WebPageBridge): boolean {
  return useSyncExternalStore(
    (listener) => bridge.subscribeWaiting(listener),
    () => bridge.waiting.length > 0,
  );
}
