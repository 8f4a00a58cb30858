import { useEffect, useState, type ReactElement } from 'react';
import type { Kushki } from '@/controllers/checkout/kushki/kushki';
import { WebPageView, useWebPageVisible } from '@/platform/webview/web_page_view';
import { Button, Secondary } from '@/presentation/widgets/ui/buttons';
import './partner_pages.css';

type KushkiHost = {
  createKushkiWebView(): Kushki;
  closeKushkiWebView(kushki: Kushki): void;
  /** Settles once the checkout's first step has drawn what it loads. */
  readonly firstStepLoaded: Promise<unknown>;
};

/**
 * The card partner's page, laid over the whole checkout. It stays loaded at full size while hidden, and
 * comes to the front only while the customer's bank asks for a check, with a way out of it.
 */
export function KushkiWebView({ state }: { state: KushkiHost }): ReactElement | null {
  const [kushki, setKushki] = useState<Kushki | null>(null);
  useEffect(() => {
    // One page per mount, closed on unmount: a remount (StrictMode's included) gets a fresh one. It loads
    // after the first step has drawn: the page's loading takes the main thread the step needs, and no token
    // is asked for before the payment step.
    let created: Kushki | null = null;
    let unmounted = false;
    void state.firstStepLoaded
      .catch(() => undefined)
      .then(() => new Promise((frame) => requestAnimationFrame(frame)))
      .then(() => {
        if (unmounted) return;
        created = state.createKushkiWebView();
        setKushki(created);
      });
    return () => {
      unmounted = true;
      if (created) state.closeKushkiWebView(created);
    };
  }, [state]);
  return kushki ? <KushkiLayer kushki={kushki} /> : null;
}

function KushkiLayer({ kushki }: { kushki: Kushki }): ReactElement {
  const visible = useWebPageVisible(kushki.webController);
  return (
    <div
      className={`partner-layer${visible ? ' partner-layer--visible' : ''}`}
      aria-hidden={!visible}
      role={visible ? 'dialog' : undefined}
      aria-label={visible ? 'Verificación de tu banco' : undefined}
      data-testid="kushki-layer"
    >
      {visible && (
        <div className="partner-layer__bar">
          <span className="text-medium-base">Verificación de tu banco</span>
          <Button
            variant={Secondary}
            isExpanded={false}
            isCompact
            text="Cancelar"
            onPressed={() => kushki.cancelChallenge()}
          />
        </div>
      )}
      <div className="partner-layer__page">
        <WebPageView bridge={kushki.webController} title="Pago con tarjeta" />
      </div>
    </div>
  );
}
