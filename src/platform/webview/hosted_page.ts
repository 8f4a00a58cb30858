import { Capacitor } from '@capacitor/core';
import type { FrameElement, MessageTarget } from './web_page_bridge';
import { filterNavigationMessage } from './message_filter';

/**
 * A hosted page (the partner's, on its own origin) framed by the app. It posts nothing itself; the return
 * pages it goes to tell the address they were reached at, and only those pages' origins are heard.
 */
export class HostedPage {
  readonly url: string;
  readonly sandbox = 'allow-scripts allow-same-origin allow-forms';
  private readonly origins: ReadonlySet<string>;
  private frame: FrameElement | null = null;
  private target: MessageTarget | null = null;
  private closed = false;
  private readonly listeners = new Set<(href: URL) => void>();

  constructor(url: string, returnAddresses: readonly string[]) {
    this.url = url;
    this.origins = new Set(
      returnAddresses.flatMap((address) => {
        try {
          return [new URL(address).origin];
        } catch {
          return [];
        }
      }),
    );
  }

  attach(frame: FrameElement, target: MessageTarget = window): () => void {
    if (this.closed) return () => undefined;
    this.detach();
    this.frame = frame;
    this.target = target;
    target.addEventListener('message', this.onMessage);
    return () => {
      if (this.frame === frame) this.detach();
    };
  }

  /** Runs for every return address reached, until the page closes. */
  onNavigation(listener: (href: URL) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.detach();
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private detach(): void {
    this.target?.removeEventListener('message', this.onMessage);
    this.frame = null;
    this.target = null;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const result = filterNavigationMessage(
      { source: event.source, origin: event.origin, data: event.data },
      { source: this.frame?.contentWindow ?? null, origins: this.origins, closed: this.closed },
    );
    if (!result.accepted) return;
    for (const listener of [...this.listeners]) listener(result.href);
  };
}

/** On a phone, pages that refuse to be framed open in the system's in-app browser. */
export function hostedPagesOpenInBrowser(): boolean {
  return Capacitor.isNativePlatform();
}

/** Opens a page in the in-app browser; completes when the customer closes it. */
export async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const handle = await Browser.addListener('browserFinished', () => finished());
  try {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
    await done;
  } finally {
    await handle.remove();
  }
}
