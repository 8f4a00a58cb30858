import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Services } from '@/platform/services';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { cleanUpTermsPage, staysInTermsView, termsUrl } from './terms_page';
import './terms.css';

/** The marketplace's terms and conditions, in an in-app web view restricted to its own host. */
export function TermsConditionsWeb(): ReactElement {
  const [src] = useState(termsUrl);
  const frame = useRef<HTMLIFrameElement | null>(null);

  const onLoad = useCallback(() => {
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
      }
    />
  );
}
