import type { ReactElement, ReactNode } from 'react';
import type { PartnerPageDialogRequest } from '@/controllers/checkout/partner_pages';
import { WebPageView } from '@/platform/webview/web_page_view';
import { neutralSwatch } from '@/presentation/themes/palette';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CloseIcon } from '@/presentation/widgets/ui/icons';
import { presentOverlay } from '@/presentation/widgets/ui/overlay';
import './partner_pages.css';

/** The dialog's bar, its title and close button, over the partner's page. */
function PartnerPageFrame({
  request,
  children,
}: {
  request: PartnerPageDialogRequest;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="partner-dialog">
      <div className="partner-dialog__bar">
        <span className="partner-dialog__title text-medium-base">{request.title}</span>
        <Button
          variant={Tertiary}
          isCompact
          isExpanded={false}
          label="Cerrar"
          onPressed={() => request.onUserClose()}
          style={{ foregroundColor: neutralSwatch[600], padding: { horizontal: 8, vertical: 4 } }}
          child={<CloseIcon size={26} />}
        />
      </div>
      {children}
    </div>
  );
}

/** The credit page itself, framed; the flow talks to it through the request's page. */
function KontempoWebView({ request }: { request: PartnerPageDialogRequest }): ReactElement {
  return <WebPageView bridge={request.page} title={request.title} />;
}

/** Holds the credit page in the space below the bar. */
function KontempoContainer({ children }: { children: ReactNode }): ReactElement {
  return <div className="partner-dialog__page">{children}</div>;
}

function KontempoDialog({ request }: { request: PartnerPageDialogRequest }): ReactElement {
  return (
    <PartnerPageFrame request={request}>
      <KontempoContainer>
        <KontempoWebView request={request} />
      </KontempoContainer>
    </PartnerPageFrame>
  );
}

/** The hosted card checkout, framed; the flow watches where it goes. */
function StripeDialog({ request }: { request: PartnerPageDialogRequest }): ReactElement {
  return (
    <PartnerPageFrame request={request}>
      <div className="partner-dialog__page">
        <WebPageView bridge={request.page} title={request.title} />
      </div>
    </PartnerPageFrame>
  );
}

/**
 * A partner's page over the checkout, the whole screen wide (a payment page needs the phone's width):
 * neither a tap outside nor the back key closes it (the system back goes back inside the page when it
 * can); its close button tells the flow, which closes it once it knows the outcome.
 */
export async function showPartnerPageDialog(request: PartnerPageDialogRequest): Promise<void> {
  await presentOverlay({
    kind: 'page',
    barrierDismissible: false,
    onWillPop: () => false,
    // The partner's page may go from page to page: the system back goes back there first.
    backInHistory: true,
    label: request.title,
    render: (close) => {
      request.bindClose(() => close());
      return request.partner === 'kontempo' ? (
        <KontempoDialog request={request} />
      ) : (
        <StripeDialog request={request} />
      );
    },
  });
}
