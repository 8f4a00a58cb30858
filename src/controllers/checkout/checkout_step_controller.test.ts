/*
 * Drives the checkout step machine through short lists of moves, then checks the current step, the
 * state of the three steps and the answer given to the screen's back. Each case gets its own
 * controller from run, so no step state passes between cases. The first table compares view's
 * compact strings; the second calls onScreenBack after the moves and then reads the step, since a
 * back may itself move the machine.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { CheckoutStepController, CheckoutSteps, StepState } from './checkout_step_controller';

// Continue, back and goToStep report to SegmentHelper through static calls, so the helper is
// shared by the tests and is reset between them.
afterEach(() => SegmentHelper.reset());

/**
 * A tap carries the zero-based index in CHECKOUT_STEPS, so tap:0 is the address step. A go carries
 * the step's name and skips the check for a complete step that a tap makes.
 */
type Move = 'continue' | 'back' | `tap:${number}` | `go:${CheckoutSteps}`;

function run(moves: readonly Move[]): CheckoutStepController {
  const c = new CheckoutStepController();
  c.onInit();
  for (const move of moves) {
    if (move === 'continue') c.onStepContinue();
    else if (move === 'back') c.onStepBack();
    else if (move.startsWith('tap:')) c.onStepTapped(Number(move.slice(4)));
    else c.goToStep(move.slice(3) as CheckoutSteps);
  }
  return c;
}

/**
 * One string per step in checkout order: the state, then a star when active and a lock when
 * locked. After one continue, payment reads indexed*, while confirmation, which lies after it, is
 * disabled and locked.
 */
const view = (c: CheckoutStepController) =>
  [CheckoutSteps.address, CheckoutSteps.payment, CheckoutSteps.confirmation].map((s) => {
    const st = c.status(s);
    return `${st.state}${st.isActive ? '*' : ''}${st.isLocked ? '🔒' : ''}`;
  });

describe('the step machine', () => {
  test.each([
    {
      name: 'at the start',
      moves: [],
      step: 'address',
      steps: ['indexed*', 'indexed🔒', 'indexed🔒'],
      canBack: false,
    },
    {
      name: 'shipping done',
      moves: ['continue'],
      step: 'payment',
      steps: ['complete', 'indexed*', 'disabled🔒'],
      canBack: true,
    },
    {
      name: 'back from payment: a complete step stays complete',
      moves: ['continue', 'back'],
      step: 'address',
      steps: ['complete*', 'disabled🔒', 'disabled🔒'],
      canBack: false,
    },
    {
      name: 'both done: confirmation complete and current',
      moves: ['continue', 'continue'],
      step: 'confirmation',
      steps: ['complete', 'complete', 'complete*'],
      canBack: false,
    },
    {
      name: 'shipping opened from the confirmation: edited, the others locked',
      moves: ['continue', 'continue', 'tap:0'],
      step: 'address',
      steps: ['editing*', 'complete🔒', 'complete🔒'],
      canBack: false,
    },
    {
      name: 'continuing an edit returns to the confirmation',
      moves: ['continue', 'continue', 'tap:0', 'continue'],
      step: 'confirmation',
      steps: ['complete', 'complete', 'complete*'],
      canBack: false,
    },
    {
      name: 'a tap on a step not complete does nothing',
      moves: ['tap:1', 'tap:2'],
      step: 'address',
      steps: ['indexed*', 'indexed🔒', 'indexed🔒'],
      canBack: false,
    },
  ] as { name: string; moves: Move[]; step: CheckoutSteps; steps: string[]; canBack: boolean }[])(
    '$name',
    ({ moves, step, steps, canBack }) => {
      const c = run(moves);
      expect(c.step).toBe(step);
      expect(view(c)).toEqual(steps);
      expect(c.canBack).toBe(canBack);
      // Compares identity: currentStep must be the very object held in the steps map, or a change
      // to one would not show in the other.
      expect(c.currentStep).toBe(c.status(step));
    },
  );

  test('a step being edited reads as editing', () => {
    // Two continues complete the confirmation. The tap on index 1 passes because payment is
    // complete, and a step reached from the confirmation is set to editing.
    expect(run(['continue', 'continue', 'tap:1']).currentStep.state).toBe(StepState.editing);
  });
});

describe('the screen back', () => {
  test.each([
    { name: 'while the checkout works: nothing', moves: [], loading: true, answer: 'stay', step: 'address' },
    {
      name: 'on the first step: the screen closes',
      moves: [],
      loading: false,
      answer: 'leave',
      step: 'address',
    },
    {
      name: 'on the payment step: back to shipping',
      moves: ['continue'],
      loading: false,
      answer: 'stay',
      step: 'address',
    },
    {
      name: 'on the confirmation: the customer is asked',
      moves: ['continue', 'continue'],
      loading: false,
      answer: 'ask',
      step: 'confirmation',
    },
    {
      name: 'shipping edited from the confirmation: the customer is asked',
      moves: ['continue', 'continue', 'tap:0'],
      loading: false,
      answer: 'ask',
      step: 'address',
    },
  ] as { name: string; moves: Move[]; loading: boolean; answer: string; step: CheckoutSteps }[])(
    '$name',
    ({ moves, loading, answer, step }) => {
      const c = run(moves);
      expect(c.onScreenBack(loading)).toBe(answer);
      expect(c.step).toBe(step);
    },
  );

  test('a step whose own views take the back keeps the screen and the step', () => {
    const c = run(['continue']);
    let asked = 0;
    // The comma expression counts the call and returns false, which tells onScreenBack that the
    // step dealt with the back itself. Otherwise canBack would hold here and the machine would
    // move to address.
    c.setWillPop(CheckoutSteps.payment, () => (asked++, false));
    expect(c.onScreenBack(false)).toBe('stay');
    expect([asked, c.step]).toEqual([1, CheckoutSteps.payment]);
  });
});
