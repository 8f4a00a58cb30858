import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Services } from '@/platform/services';
import { canReadOtherSites, inertPage, readPageNatively } from '@/platform/webview/native_page';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { InlineRetry } from '@/presentation/widgets/shared/inline_retry';
import { ActivityIndicator } from '@/presentation/widgets/ui/buttons';
import { PullToRefreshFrame, REFRESH_TIMEOUT_MS } from './pull_to_refresh_frame';
import { cleanUpTermsPage, staysInTermsView, termsUrl } from './terms_page';
import './terms.css';

export const TERMS_LOAD_FAILED_TEXT = 'No pudimos cargar los términos y condiciones.';

/** Loads the frame's page again: its current address when it can be read, else the one it opened with. */
function reload(frame: HTMLIFrameElement, src: string): void {
  try {
    frame.contentWindow!.location.reload();
  } catch {
    // Another origin's page: only its first address is known.
    frame.src = src;
  }
}

/** Ends a refresh that never reports its end. */
function useRefreshTimeout(refreshing: boolean, end: () => void): void {
  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(end, REFRESH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [refreshing, end]);
}

/** The address a tap on a link of `doc` leads to, or null for a tap elsewhere. */
function tappedLink(event: Event, doc: Document): string | null {
  const link = (event.target as Element | null)?.closest?.('a[href]');
  const href = link?.getAttribute('href');
  if (!href) return null;
  try {
    return new URL(href, doc.baseURI).href;
  } catch {
    return null;
  }
}

/**
 * In a browser: the page loaded by the frame itself. Only a page of the app's own origin can be read, cleaned
 * up and have its links to other sites sent outside; the frame's sandbox keeps any page from leaving it.
 */
function FramedTermsPage({ src }: { src: string }): ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const endRefresh = useCallback(() => setRefreshing(false), []);
  useRefreshTimeout(refreshing, endRefresh);

  const onRefresh = useCallback(() => {
    if (!frame.current) return;
    setRefreshing(true);
    reload(frame.current, src);
  }, [src]);

  const onLoad = useCallback(() => {
    // A load that ends, well or badly, ends the refresh.
    setRefreshing(false);
    const win = frame.current?.contentWindow;
    let doc: Document | null = null;
    try {
      doc = win?.document ?? null;
      // A page of another origin cannot be read; the sandbox keeps it from leaving the frame.
      if (doc && !staysInTermsView(win!.location.href, src)) {
        void Services.get('urlLauncher').launch(win!.location.href);
        win!.location.replace(src);
        return;
      }
    } catch {
      doc = null;
    }
    if (!doc) return;
    cleanUpTermsPage(doc);
    doc.addEventListener('click', (event) => {
      const target = tappedLink(event, doc);
      if (!target || staysInTermsView(target, src)) return;
      event.preventDefault();
      void Services.get('urlLauncher').launch(target);
    });
  }, [src]);

  return (
    <PullToRefreshFrame refreshing={refreshing} onRefresh={onRefresh}>
      <iframe
        ref={frame}
        className="terms-web"
        title="Términos y condiciones"
        src={src}
        onLoad={onLoad}
        // No top navigation: the frame can never take over the app; links to other sites open outside.
        sandbox="allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        allow=""
        referrerPolicy="no-referrer"
      />
    </PullToRefreshFrame>
  );
}

type ShownPage = { readonly url: string; readonly markup: string; readonly load: number };

/**
 * In the phone shells: the app reads each page itself through the phone's HTTP, which no cross-origin rule
 * binds, and shows an inert copy in a frame of its own origin that runs no script at all (no `allow-scripts`:
 * with the app's origin, a script of the page would have the app's privileges). So the app reaches the page,
 * cleans it up and handles every tap on a link: a page of the terms' own host opens in the view, any other
 * link outside.
 */
function ReadTermsPage({ src }: { src: string }): ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [page, setPage] = useState<ShownPage | null>(null);
  const shown = useRef<ShownPage | null>(null);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const endRefresh = useCallback(() => setRefreshing(false), []);
  useRefreshTimeout(refreshing, endRefresh);

  const open = useCallback(async (url: string) => {
    const load = ++latest.current;
    try {
      const read = await readPageNatively(url);
      if (load !== latest.current) return;
      shown.current = { url: read.url, markup: inertPage(read.html, read.url), load };
      setPage(shown.current);
      setFailed(false);
    } catch (error) {
      if (load !== latest.current) return;
      console.warn('No se pudo leer la página de términos', error instanceof Error ? error.message : error);
      // A page already shown stays; the customer is told it could not be read again.
      setFailed(true);
      if (shown.current) void showAlertNotification(TERMS_LOAD_FAILED_TEXT, AlertType.Warning);
    } finally {
      if (load === latest.current) setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    void open(src);
  }, [open, src]);

  // Pull to refresh reads again the page shown, wherever its links have led.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void open(page?.url ?? src);
  }, [open, page, src]);

  const onLoad = useCallback(() => {
    const doc = frame.current?.contentDocument;
    if (!doc || !page) return;
    cleanUpTermsPage(doc);
    doc.addEventListener('click', (event) => {
      const target = tappedLink(event, doc);
      if (!target) return;
      event.preventDefault();
      const here = new URL(page.url);
      const there = new URL(target);
      if (
        there.hash &&
        there.origin === here.origin &&
        there.pathname + there.search === here.pathname + here.search
      ) {
        doc.getElementById(decodeURIComponent(there.hash.slice(1)))?.scrollIntoView();
      } else if (staysInTermsView(target, src)) void open(target);
      else void Services.get('urlLauncher').launch(target);
    });
  }, [open, page, src]);

  if (!page)
    return failed ? (
      <div className="terms-failed">
        <InlineRetry text={TERMS_LOAD_FAILED_TEXT} onRetry={() => void open(src)} />
      </div>
    ) : (
      <div className="terms-loading">
        <ActivityIndicator color="var(--color-blue-primary)" />
      </div>
    );
  return (
    <PullToRefreshFrame refreshing={refreshing} onRefresh={onRefresh}>
      <iframe
        key={page.load}
        ref={frame}
        className="terms-web"
        title="Términos y condiciones"
        srcDoc={page.markup}
        onLoad={onLoad}
        // Same origin so the app can reach it; no scripts, forms, pop-ups or top navigation.
        sandbox="allow-same-origin"
        allow=""
        referrerPolicy="no-referrer"
      />
    </PullToRefreshFrame>
  );
}

/** The marketplace's terms and conditions, in an in-app web view restricted to its own host. */
export function TermsConditionsWeb(): ReactElement {
  const [src] = useState(termsUrl);
  const [native] = useState(canReadOtherSites);
  return (
    <PageContainer
      title="Términos y condiciones"
      centerTitle={false}
      scroll={false}
      body={native ? <ReadTermsPage src={src} /> : <FramedTermsPage src={src} />}
    />
  );
}
