/*
 * Draws a failure message whose one action reloads the document, so that start-up runs again from
 * the beginning.
 */
import type { ReactElement } from 'react';
import { Button, ButtonType, Primary } from '@/presentation/widgets/ui/buttons';
import { MaintenancePicture } from './failure_pictures';
import './failures.css';

/** Shown when start-up could not finish (no settings file, no local store). */
export function StartupFailure(): ReactElement {
  // No scaffold, controller or navigator is used here, so drawing it does not depend on any of
  // them being ready.
  return (
    <div className="failure-screen">
      <MaintenancePicture />
      <h1 className="failure-screen__title">No pudimos abrir la aplicación</h1>
      <p className="failure-screen__text">Revisa tu conexión a internet y vuelve a intentarlo.</p>
      <Button
        variant={Primary}
        type={ButtonType.Positive}
        text="Reintentar"
        onPressed={() => location.reload()}
      />
    </div>
  );
}
