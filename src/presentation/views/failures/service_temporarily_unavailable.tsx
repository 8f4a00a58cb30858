/*
 * Draws the maintenance message on a white scaffold and offers another check of the service. The
 * screen keeps no state of its own: UseEffect supplies the controller, and the button passes the
 * tap on to it.
 */
import type { ReactElement } from 'react';
import { ServiceAvailableController } from '@/controllers/connectivity/service_available_controller';
import { Button, ButtonType, Primary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { MaintenancePicture } from './failure_pictures';
import './failures.css';
import { baseColors } from '@/presentation/themes/palette';

/** The maintenance screen of "/error_503". */
export function ServiceTemporarilyUnavailable(): ReactElement {
  // The button acts on the controller that the builder receives. `void` drops the promise of the
  // check, so nothing here waits for it, shows its progress or reacts to its result.
  return (
    <UseEffect
      type={ServiceAvailableController}
      builder={(controller) => (
        <CustomScaffold
          backgroundColor={baseColors.white}
          noScroll
          body={
            <div className="failure-screen">
              <MaintenancePicture />
              <h1 className="failure-screen__title">¡Aguántenos tantito, jefe!</h1>
              <p className="failure-screen__text">Estamos en mantenimiento, regresamos en un momento.</p>
              <Button
                variant={Primary}
                type={ButtonType.Positive}
                text="Reintentar"
                onPressed={() => void controller.checkServiceAvailability()}
              />
            </div>
          }
        />
      )}
    />
  );
}
