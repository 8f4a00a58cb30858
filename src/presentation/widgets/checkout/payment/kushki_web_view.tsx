import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { Kushki } from '@/controllers/checkout/kushki/kushki';
import { focusQuietly, titleOf } from '@/platform/navigation/page_focus';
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

/**
 * While the bank's check is in front it holds the focus, on its title; once it goes, the focus goes back to
 * what had it before (else to the page's title) instead of staying in a page no one sees.
 */
function useLayerFocus(layer: RefObject<HTMLElement | null>, visible: boolean): void {
  useEffect(() => {
    const el = layer.current;
    if (!visible || !el) return;
    const before = document.activeElement;
    const opener = before instanceof HTMLElement && before !== document.body ? before : null;
    const title = el.querySelector<HTMLElement>('.partner-layer__title');
    if (title) focusQuietly(title);
    return () => {
      const active = document.activeElement;
      if (active !== document.body && active !== null && !el.contains(active)) return;
      const page = el.closest<HTMLElement>('section.nav-page');
      const back = opener?.isConnected && !opener.matches(':disabled') ? opener : page && titleOf(page);
      if (back) focusQuietly(back);
    };
  }, [layer, visible]);
}

function KushkiLayer({ kushki }: { kushki: Kushki }): ReactElement {
  const visible = useWebPageVisible(kushki.webController);
  const layer = useRef<HTMLDivElement>(null);
  useLayerFocus(layer, visible);
  return (
    <div
      ref={layer}
      className={`partner-layer${visible ? ' partner-layer--visible' : ''}`}
      aria-hidden={!visible}
      role={visible ? 'dialog' : undefined}
      aria-label={visible ? 'Verificación de tu banco' : undefined}
      data-testid="kushki-layer"
    >
      {visible && (
        <div className="partner-layer__bar">
          <span className="partner-layer__title text-medium-base">Verificación de tu banco</span>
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
