import type { ReactElement, ReactNode } from 'react';
import { BackAppbar } from './back_app_bar';
import { useMeasuredHeight } from './custom_scaffold';
import './frames.css';

export type PageContainerProps = {
  body: ReactNode;
  title?: string;
  /** Replaces `title`. */
  titleWidget?: ReactNode;
  actions?: ReactNode[];
  bottomSheet?: ReactNode;
  showAppBar?: boolean;
  centerTitle?: boolean;
  backgroundColor?: string;
  onBack?: () => void;
  appBarBackgroundColor?: string;
  /** Pads the body by the sheet's height so its end can scroll above the sheet. */
  measureBottomSheet?: boolean;
  /** The body scrolls inside the page (default true). */
  scroll?: boolean;
};

/** A titled page with the back app bar and an optional bottom sheet. */
export function PageContainer({
  body,
  title,
  titleWidget,
  actions,
  bottomSheet,
  showAppBar = true,
  centerTitle = false,
  backgroundColor,
  onBack,
  appBarBackgroundColor,
  measureBottomSheet = false,
  scroll = true,
}: PageContainerProps): ReactElement {
  const [sheetRef, sheetHeight] = useMeasuredHeight<HTMLDivElement>(
    measureBottomSheet && bottomSheet != null,
  );
  return (
    <div className="page-container" style={{ background: backgroundColor ?? 'var(--color-page)' }}>
      {showAppBar && (
        <BackAppbar
          actions={actions}
          title={titleWidget ?? title ?? ''}
          onBack={onBack}
          centerTitle={centerTitle}
          backgroundColor={appBarBackgroundColor}
        />
      )}
      <div className="page-container__region">
        <main
          className={`page-container__body${scroll ? ' page-container__body--scroll' : ''}${showAppBar ? '' : ' page-container__body--top-inset'}`}
          style={{ paddingBottom: sheetHeight || undefined }}
        >
          {body}
        </main>
        {bottomSheet != null && (
          <div ref={sheetRef} className="page-container__sheet">
            {bottomSheet}
          </div>
        )}
      </div>
    </div>
  );
}
