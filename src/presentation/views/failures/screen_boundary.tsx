import { Component, Fragment, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { appNavigator, type RouteNavigator, type StackEntry } from '@/platform/navigation';
import { BackButton, Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { isCodeLoadFailure, retryFailedScreens } from '@/presentation/widgets/shared/lazy_screen';
import { ConnectionErrorPicture, MaintenancePicture } from './failure_pictures';
import './failures.css';
import { baseColors } from '@/presentation/themes/palette';

type FailureProps = { error: unknown; onRetry: () => void; onBack?: (() => void) | null };

/** What a screen that could not be shown says, with "Reintentar" and, on a page, a way back. */
export function ScreenFailure({ error, onRetry, onBack = null }: FailureProps): ReactElement {
  const offline = isCodeLoadFailure(error);
  return (
    <div className="screen-failure" role="alert">
      {onBack && (
        <header className="screen-failure__bar">
          <BackButton color={baseColors.iconDark} onPressed={onBack} />
        </header>
      )}
      <div className="failure-screen">
        {offline ? <ConnectionErrorPicture /> : <MaintenancePicture />}
        <h1 className="failure-screen__title">
          {offline ? 'No pudimos abrir esta pantalla' : 'Algo salió mal al mostrar esta pantalla'}
        </h1>
        <p className="failure-screen__text">
          {offline
            ? 'Revisa tu conexión a internet\ny vuelve a intentarlo.'
            : 'Vuelve a intentarlo en un momento.'}
        </p>
        <Button variant={Tertiary} type={ButtonType.Positive} text="Reintentar" onPressed={onRetry} />
      </div>
    </div>
  );
}

type BoundaryProps = {
  children: ReactNode;
  /** The page this boundary holds; none for the boundary around the whole app. */
  entry?: StackEntry | null;
  navigator?: RouteNavigator;
};
type BoundaryState = { failed: boolean; error: unknown; attempt: number };

/**
 * Catches what a screen throws while it is built (its code that did not download, a crash while drawing)
 * so the rest of the app keeps working. "Reintentar" builds it again. A download that failed is also tried
 * again by itself when the connection comes back while the page is on top, and when the page comes back on
 * top (the offline screen's "Reintentar" returns to it): its screen then reads its own route's arguments.
 */
/** How many times a download that failed while online is tried again by itself, a second, then 2, 4, 8. */
const AUTO_RETRIES = 4;

export class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null, attempt: 0 };
  private stopWatching: (() => void) | null = null;
  private autoRetries = 0;
  private autoRetry: ReturnType<typeof setTimeout> | null = null;

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, error };
  }

  private get navigator(): RouteNavigator {
    return this.props.navigator ?? appNavigator;
  }

  /** Whether this boundary's page is the one shown (always, for the app's own boundary). */
  private get isShown(): boolean {
    const entry = this.props.entry;
    return !entry || this.navigator.currentPage === entry;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    this.stopWatching?.();
    if (!isCodeLoadFailure(error)) return;
    let wasShown = this.isShown;
    const onOnline = () => {
      if (this.isShown) this.retry();
    };
    window.addEventListener('online', onOnline);
    const stopNavigation = this.props.entry
      ? this.navigator.subscribe(() => {
          const shown = this.isShown;
          if (shown && !wasShown && window.navigator.onLine) this.retry();
          wasShown = shown;
        })
      : () => undefined;
    this.stopWatching = () => {
      window.removeEventListener('online', onOnline);
      stopNavigation();
      this.stopWatching = null;
    };
    // Just back online, the phone may still fail a download for a moment: the page tries again by itself.
    if (wasShown && window.navigator.onLine && this.autoRetries < AUTO_RETRIES) {
      const wait = 1_000 * 2 ** this.autoRetries++;
      this.autoRetry = setTimeout(() => {
        this.autoRetry = null;
        if (this.isShown) this.retry();
      }, wait);
    }
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
    if (this.autoRetry) clearTimeout(this.autoRetry);
  }

  readonly retry = (): void => {
    this.stopWatching?.();
    if (this.autoRetry) clearTimeout(this.autoRetry);
    this.autoRetry = null;
    retryFailedScreens();
    this.setState((state) => ({ failed: false, error: null, attempt: state.attempt + 1 }));
  };

  private readonly retryByHand = (): void => {
    this.autoRetries = 0;
    this.retry();
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const navigator = this.navigator;
      const onBack = this.props.entry && navigator.canPop ? () => navigator.back() : null;
      return <ScreenFailure error={this.state.error} onRetry={this.retryByHand} onBack={onBack} />;
    }
    // A new attempt builds the screen afresh rather than on top of what broke.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
