import type { ReactElement } from 'react';
import { appNavigator, type RouteNavigator } from '@/platform/navigation';
import { AppRoutes } from '@/routes/app_routes';
import { RouteTable } from '@/routes/route_table';
import { Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { Logo } from '@/presentation/views/splash/logo';
import { ConnectionErrorPicture } from './failure_pictures';
import './failures.css';
import { baseColors } from '@/presentation/themes/palette';

/**
 * "Reintentar" of the offline screen: back to the blocked page when it is the one under this screen, with
 * its arguments and state; opening it again would stack a second copy of it without its argument.
 */
export function retryBlockedPage(retryRoute: string | null, navigator: RouteNavigator = appNavigator): void {
  const stack = navigator.stack;
  const at = stack.findLastIndex((entry) => entry.name === AppRoutes.disconnectInternet);
  const below = at > 0 ? stack.slice(0, at).findLast((entry) => !entry.isOverlay) : undefined;
  if (below && retryRoute !== null && below.name === retryRoute) {
    navigator.until((entry) => entry === below);
    return;
  }
  void navigator.offNamed(retryRoute ?? RouteTable.home());
}

/** The offline screen; `retryRoute` is the page that was blocked. */
export function DisconnectView({ retryRoute }: { retryRoute: string | null }): ReactElement {
  const retry = (): void => retryBlockedPage(retryRoute);
  return (
    <CustomScaffold
      backgroundColor={baseColors.white}
      noScroll
      appBar={
        <header className="failure-app-bar">
          <Logo className="failure-app-bar__logo" color="var(--color-primary)" />
        </header>
      }
      body={
        <div className="failure-screen">
          <ConnectionErrorPicture />
          <h1 className="failure-screen__title">Error de conexión</h1>
          <p className="failure-screen__text">{'Revisa tu conexión a internet\ny vuelve a intentarlo'}</p>
          <Button variant={Tertiary} type={ButtonType.Positive} text="Reintentar" onPressed={retry} />
        </div>
      }
    />
  );
}
