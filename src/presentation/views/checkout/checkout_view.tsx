import type { ReactElement } from 'react';
import { baseColors, neutralSwatch } from '@/presentation/themes/palette';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import {
  CHECKOUT_STEPS,
  CheckoutStepController,
  StepState,
  type CheckoutSteps,
} from '@/controllers/checkout/checkout_step_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { useWillPop } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { AddressContainer } from '@/presentation/widgets/checkout/address/address_container';
import { PaymentContainer } from '@/presentation/widgets/checkout/payment/payment_container';
import { CartButton, Leading } from '@/presentation/widgets/checkout/checkout_widgets';
import { KushkiWebView } from '@/presentation/widgets/checkout/payment/kushki_web_view';
import { ConfirmationContainer } from '@/presentation/widgets/checkout/confirmation/confirmation_container';
import { StepperM, type StepM } from '@/presentation/widgets/checkout/stepper_m';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { AppRoutes } from '@/routes/app_routes';

export const LEAVE_CHECKOUT_TEXT = '¿Quieres salir de la compra?\nNo se guardarán los cambios';

/** What each step shows. */
const stepContent: Readonly<Record<CheckoutSteps, () => ReactElement>> = {
  address: () => <AddressContainer />,
  payment: () => <PaymentContainer />,
  confirmation: () => <ConfirmationContainer />,
};

/** The question before the checkout is left from a step being edited: "Aceptar" goes back to the cart. */
function askToLeave(): void {
  void bottomSheet(
    (close) => (
      <div className="checkout-leave">
        <p className="checkout-leave__question text-medium-base">{LEAVE_CHECKOUT_TEXT}</p>
        <div className="checkout-leave__buttons">
          <Button variant={Secondary} text="Cancelar" isExpanded onPressed={() => close()} />
          <Button
            variant={Primary}
            text="Aceptar"
            isExpanded
            onPressed={() => {
              close();
              void Registry.find(RoutingController).toNamedUntil(AppRoutes.cart);
            }}
          />
        </div>
      </div>
    ),
    { enableDrag: false, showBar: false, label: 'Salir de la compra' },
  );
}

/** The screen's back (arrow, browser or hardware back); true lets the navigator close the screen. */
function onScreenBack(state: CheckoutStateController, steps: CheckoutStepController): boolean {
  const answer = steps.onScreenBack(state.isCheckoutLoading);
  if (answer === 'ask') askToLeave();
  return answer === 'leave';
}

function Frame({
  state,
  steps,
}: {
  state: CheckoutStateController;
  steps: CheckoutStepController;
}): ReactElement {
  useWillPop(() => onScreenBack(state, steps));
  const loading = state.isCheckoutLoading;
  const list: StepM[] = CHECKOUT_STEPS.map((step) => {
    const status = steps.status(step);
    return {
      title: status.title,
      content: stepContent[step](),
      state: loading ? StepState.disabled : status.state,
      isActive: loading ? false : status.isActive,
      isLocked: loading ? true : status.isLocked,
    };
  });
  const leading = loading ? (
    <span className="stepper-m__leading" />
  ) : !steps.canBack ? (
    <span className="stepper-m__leading">
      <CartButton disabled={loading} />
    </span>
  ) : (
    <span className="stepper-m__leading">
      <Leading color={neutralSwatch[800]} />
    </span>
  );
  return (
    <CustomScaffold
      noScroll
      backgroundColor={baseColors.white}
      body={
        <>
          <StepperM
            steps={list}
            currentIndex={CHECKOUT_STEPS.indexOf(steps.step)}
            onTap={(index) => steps.onStepTapped(index)}
            leading={leading}
          />
          {loading && <div className="checkout-blocker" aria-hidden="true" />}
          {state.confirmingSentPurchase && <ConfirmingSentPurchase />}
          <KushkiWebView state={state} />
        </>
      }
    />
  );
}

/** Over the whole checkout while a purchase a reload cut off is looked for. */
function ConfirmingSentPurchase(): ReactElement {
  return (
    <div className="checkout-confirming" role="status">
      <ActivityIndicator color={neutralSwatch[800]} radius={16} />
      <p className="text-bold-lg">Estamos confirmando tu compra</p>
      <p className="text-regular-sm">
        Se envió antes de que la pantalla se recargara. En cuanto la encontremos, te la mostramos.
      </p>
    </div>
  );
}

/** The checkout: the step bar with the current step under it. */
export function CheckoutView(): ReactElement {
  return (
    <UseEffect
      type={CheckoutStateController}
      id={['isCheckoutLoading', 'confirmingSentPurchase']}
      builder={(state) => (
        <UseEffect
          type={CheckoutStepController}
          id={['step', 'steps']}
          builder={(steps) => <Frame state={state} steps={steps} />}
        />
      )}
    />
  );
}
