/*
 * Runs the address form as one screen with two steps, chosen by the controller's `showPinStep`.
 * The form step confirms the address; the pin step confirms a point on the map by passing the pin
 * controller to the address controller. The form group belongs to the address controller, so it
 * outlives the switch between steps. Route arguments are read once and handed to the controller
 * from an effect around both steps.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { AddressFormArguments } from '@/routes/app_arguments';
import { AddressFormController } from '@/controllers/address/address_form_controller';
import { PinLocationController } from '@/controllers/address/pin_location_controller';
import { ReactiveForm } from '@/platform/forms';
import { appNavigator } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton } from '@/presentation/widgets/ui/inputs';
import { AddressForm } from './address_form';
import { AddressPinLocation } from './address_pin_location';
import './address_views.css';

export type AddressFormViewProps = {
  title?: string;
  description?: string;
  saveAddressButtonText?: string;
  saveReferenceButtonText?: string;
};

/**
 * The button text is required here because the screen fills in its defaults first. The description
 * stays optional, and its heading is dropped for undefined alone; an empty string would still
 * render one.
 */
function FormStep({
  c,
  title,
  description,
  saveAddressButtonText,
}: { c: AddressFormController } & Required<
  Omit<AddressFormViewProps, 'description' | 'saveReferenceButtonText'>
> & { description?: string }): ReactElement {
  return (
    <ReactiveForm form={c.form}>
      <PageContainer
        title={title}
        measureBottomSheet
        body={
          <div className="address-form-page">
            {description !== undefined && <h1 className="address-form-page__description">{description}</h1>}
            <AddressForm />
          </div>
        }
        bottomSheet={
          <div className="address-bottom">
            <FormButton
              text={saveAddressButtonText}
              loading={c.submitting}
              onPressed={c.submitting ? null : () => void c.onConfirmAddress()}
            />
          </div>
        }
      />
    </ReactiveForm>
  );
}

/**
 * Confirming is blocked while either controller is busy: the pin one finding a location, or the
 * address one submitting. The button has its own binding to the pin controller, so location
 * changes reach it without the form controller's involvement.
 */
function PinStep({
  c,
  title,
  saveReferenceButtonText,
}: {
  c: AddressFormController;
  title: string;
  saveReferenceButtonText: string;
}): ReactElement {
  return (
    <PageContainer
      title={title}
      scroll={false}
      measureBottomSheet
      body={<AddressPinLocation address={c.addressPayload} title="Ingresar una referencia" />}
      bottomSheet={
        <div className="address-bottom">
          <UseEffect
            type={PinLocationController}
            autoRemove={false}
            id="locationCordLoading"
            builder={(pin) => (
              <Button
                variant={Primary}
                isExpanded
                text={saveReferenceButtonText}
                isLoading={pin.locationCordLoading || c.submitting}
                onPressed={
                  pin.locationCordLoading || c.submitting ? null : () => void c.onConfirmReferent(pin)
                }
              />
            )}
          />
        </div>
      }
    />
  );
}

/**
 * The address form screen of "/user_address_form" and "/address_form": the form step, then the pin step
 * when the remote setting has it on. The back action leaves the screen from either step.
 */
export function AddressFormView({
  title = 'Dirección',
  description,
  saveAddressButtonText = 'Guardar dirección',
  saveReferenceButtonText = 'Guardar referencia',
}: AddressFormViewProps): ReactElement {
  // Captured on the first render, since the navigator's arguments may belong to another route by a
  // later one. The `instanceof` check turns anything of a different type, or no arguments, into
  // null.
  const [argument] = useState(() => {
    const given = appNavigator.arguments;
    return given instanceof AddressFormArguments ? given : null;
  });
  return (
    <UseEffect
      type={AddressFormController}
      id={['showPinStep', 'submitting']}
      builder={(c) => (
        <Arguments c={c} argument={argument}>
          {c.showPinStep ? (
            <PinStep c={c} title={title} saveReferenceButtonText={saveReferenceButtonText} />
          ) : (
            <FormStep
              c={c}
              title={title}
              description={description}
              saveAddressButtonText={saveAddressButtonText}
            />
          )}
        </Arguments>
      )}
    />
  );
}

/**
 * Stays mounted while its child changes from the form step to the pin step, so that switch does
 * not send the arguments again.
 */
function Arguments({
  c,
  argument,
  children,
}: {
  c: AddressFormController;
  argument: AddressFormArguments | null;
  children: ReactElement;
}): ReactElement {
  // Runs after the children have rendered, and their own effects run before it, so the first
  // render of the form step happens without the arguments applied. It repeats if the controller
  // instance changes.
  useEffect(() => c.setArguments(argument), [c, argument]);
  return children;
}
