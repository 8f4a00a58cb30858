import type { ReactElement } from 'react';
import { appNavigator } from '@/platform/navigation';
import { RouteTable } from '@/routes/route_table';
import { Button, ButtonType, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { Logo } from '@/presentation/views/splash/logo';
import { ConnectionErrorPicture } from './failure_pictures';
import './failures.css';

/** The offline screen; `retryRoute` is the page that was blocked. */
export function DisconnectView({ retryRoute }: { retryRoute: string | null }): ReactElement {
  const retry = (): void => void appNavigator.offNamed(retryRoute ?? RouteTable.home());
  return (
    <CustomScaffold
      backgroundColor="#ffffff"
      noScroll
      appBar={
        <header className="failure-app-bar">
          <Logo className="failure-app-bar__logo" color="var(--color-primary, #041e42)" />
        </header>
      }
      body={
        <div className="failure-screen">
          <ConnectionErrorPicture />
          <h1 className="failure-screen__title">Error de conexión</h1>
          <p className="failure-screen__text">{'Revisa tu conexión a internet\ny vuelve a intenarlo'}</p>
          <Button variant={Tertiary} type={ButtonType.Positive} text="Reintentar" onPressed={retry} />
        </div>
      }
    />
  );
}
