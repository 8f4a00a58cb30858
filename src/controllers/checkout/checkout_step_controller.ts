import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { CheckoutSteps, SegmentHelper, StepperType } from '@/utils/helpers/analytics/segment_helper';

export { CheckoutSteps, StepperType };

/** How the step bar draws a step. */
export const StepState = {
  indexed: 'indexed',
  editing: 'editing',
  complete: 'complete',
  disabled: 'disabled',
} as const;
export type StepState = (typeof StepState)[keyof typeof StepState];

/** The checkout steps in their order. */
export const CHECKOUT_STEPS: readonly CheckoutSteps[] = [
  CheckoutSteps.address,
  CheckoutSteps.payment,
  CheckoutSteps.confirmation,
];

/**
 * One step's display state. `onWillPop` is the step's own back handling, set by the step's controller while
 * it lives; false means the step handled the back move itself. The screen maps each step to its content.
 */
export type CheckoutStepStatus = {
  readonly title: string;
  state: StepState;
  isActive: boolean;
  isLocked: boolean;
  onWillPop: (() => boolean) | null;
};

const TITLES: Record<CheckoutSteps, string> = {
  address: 'Envío',
  payment: 'Pago',
  confirmation: 'Confirmación',
};

const initialSteps = (): Map<CheckoutSteps, CheckoutStepStatus> =>
  new Map(
    CHECKOUT_STEPS.map((step) => {
      const isActive = step === CheckoutSteps.address;
      return [
        step,
        { title: TITLES[step], state: StepState.indexed, isActive, isLocked: !isActive, onWillPop: null },
      ];
    }),
  );

/** The step machine of the checkout: the current step, each step's state, back and continue. */
export class CheckoutStepController extends BaseController {
  currentStep: CheckoutStepStatus;

  constructor() {
    super();
    this.currentStep = this.steps.get(CheckoutSteps.address)!;
  }

  get stepsCell(): StateX<Map<CheckoutSteps, CheckoutStepStatus>> {
    return this.cell('steps', initialSteps(), { alwayUpdate: true });
  }
  get stepCell(): StateX<CheckoutSteps> {
    return this.cell<CheckoutSteps>('step', CheckoutSteps.address, {
      beforeUpdate: (old, next) => this.applyStepRules(old, next),
    });
  }

  get steps(): Map<CheckoutSteps, CheckoutStepStatus> {
    return this.stepsCell.value;
  }
  get step(): CheckoutSteps {
    return this.stepCell.value;
  }

  override onInit(): void {
    super.onInit();
    void [this.stepsCell, this.stepCell];
  }

  /** Every visit starts with a new machine; a route revisit never resets it. */
  override onRoutingChanged(): void {}

  status(step: CheckoutSteps): CheckoutStepStatus {
    return this.steps.get(step)!;
  }

  get isConfirmationComplete(): boolean {
    return this.status(CheckoutSteps.confirmation).state === StepState.complete;
  }

  get canBack(): boolean {
    return CHECKOUT_STEPS.indexOf(this.step) >= 1 && !this.isConfirmationComplete;
  }

  /** The step's own back handling, while its controller lives; the remover takes it back. */
  setWillPop(step: CheckoutSteps, onWillPop: () => boolean): () => void {
    const status = this.status(step);
    status.onWillPop = onWillPop;
    return () => {
      if (status.onWillPop === onWillPop) status.onWillPop = null;
    };
  }

  /**
   * The screen's back: nothing while the checkout works; the step's own views first, then the previous
   * step; from the first step the screen closes, unless that step is edited from the confirmation, when
   * the customer is asked first.
   */
  onScreenBack(isCheckoutLoading: boolean): 'stay' | 'leave' | 'ask' {
    if (isCheckoutLoading) return 'stay';
    const current = this.currentStep;
    if (current.onWillPop && !current.onWillPop()) return 'stay';
    if (this.canBack) {
      this.onStepBack();
      return 'stay';
    }
    if (this.step === CheckoutSteps.address && current.state !== StepState.editing) return 'leave';
    return 'ask';
  }

  goToStep(step: CheckoutSteps): void {
    this.stepCell.value = step;
    SegmentHelper.trackChangeStepper(step, StepperType.tDirect);
  }

  onStepContinue(): void {
    SegmentHelper.trackChangeStepper(this.step, StepperType.tContinue);
    const at = CHECKOUT_STEPS.indexOf(this.step);
    const next = CHECKOUT_STEPS[Math.min(at + 1, CHECKOUT_STEPS.length - 1)];
    this.stepCell.value = this.isConfirmationComplete ? CheckoutSteps.confirmation : next;
  }

  onStepBack(): void {
    SegmentHelper.trackChangeStepper(this.step, StepperType.tBack);
    const at = CHECKOUT_STEPS.indexOf(this.step);
    this.stepCell.value = CHECKOUT_STEPS[Math.max(at - 1, 0)];
  }

  /** A tap on a step's circle opens it only when it is complete. */
  onStepTapped(index: number): void {
    const step = CHECKOUT_STEPS[index];
    if (step === undefined || this.status(step).state !== StepState.complete) return;
    this.goToStep(step);
  }

  private applyStepRules(old: CheckoutSteps, next: CheckoutSteps): void {
    const fromConfirmation = old === CheckoutSteps.confirmation;
    if (next === CheckoutSteps.confirmation)
      this.status(CheckoutSteps.confirmation).state = StepState.complete;
    const target = CHECKOUT_STEPS.indexOf(next);
    CHECKOUT_STEPS.forEach((step, index) => {
      const st = this.status(step);
      const isCurrent = step === next;
      const after = index > target;
      const wasComplete = st.state === StepState.complete;
      st.isLocked = fromConfirmation ? !isCurrent : after;
      st.isActive = isCurrent;
      st.state =
        fromConfirmation && isCurrent
          ? StepState.editing
          : wasComplete || (!isCurrent && !after)
            ? StepState.complete
            : after
              ? StepState.disabled
              : StepState.indexed;
    });
    this.stepsCell.value = this.steps;
    this.currentStep = this.status(next);
  }
}
