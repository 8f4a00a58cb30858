import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Services } from '@/platform/services';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { PullToRefreshFrame, REFRESH_TIMEOUT_MS } from './pull_to_refresh_frame';
import { cleanUpTermsPage, staysInTermsView, termsUrl } from './terms_page';
import './terms.css';

/** Loads the frame's page again: its current address when it can be read, else the one it opened with. */
function reload(frame: HTMLIFrameElement, src: string): void {
  try {
    frame.contentWindow!.location.reload();
  } catch {
    // Another origin's page: only its first address is known.
    frame.src = src;
  }
}

/** The marketplace's terms and conditions, in an in-app web view restricted to its own host. */
export function TermsConditionsWeb(): ReactElement {
  const [src] = useState(termsUrl);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => setRefreshing(false), REFRESH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);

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
      const link = (event.target as Element | null)?.closest?.('a[href]');
      const href = link?.getAttribute('href');
      if (!link || !href) return;
      const target = new URL(href, doc.baseURI).href;
      if (staysInTermsView(target, src)) return;
      event.preventDefault();
      void Services.get('urlLauncher').launch(target);
    });
  }, [src]);

  return (
    <PageContainer
      title="Términos y condiciones"
      centerTitle={false}
      scroll={false}
      body={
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
      }
    />
  );
}
