import { useRef, type ReactElement, type ReactNode } from 'react';
import { useStepFocus } from '@/platform/navigation';
import { baseColors, blueSwatch, neutralSwatch } from '@/presentation/themes/palette';
import type { StepState } from '@/controllers/checkout/checkout_step_controller';
import { LinePainter } from '@/presentation/widgets/cart/line_painter';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import './checkout.css';

/** One step of the indicator. */
export type StepM = {
  title: string;
  content: ReactNode;
  state: StepState;
  isActive: boolean;
  isLocked: boolean;
};

const BLUE_500 = blueSwatch[500];
const BLUE_400 = blueSwatch[400];
const NEUTRAL_200 = neutralSwatch[200];

function circleColor(step: StepM): string {
  if (step.isActive) return BLUE_500;
  if (step.state === 'complete' && !step.isLocked) return BLUE_400;
  return NEUTRAL_200;
}

/**
 * The checkout's step indicator: the leading control, the step circles joined by connectors, and under a
 * divider the content of the current step. A locked step's circle does not react to taps.
 */
export function StepperM({
  steps,
  currentIndex,
  onTap,
  leading,
}: {
  steps: readonly StepM[];
  currentIndex: number;
  onTap?: (index: number) => void;
  leading: ReactNode;
}): ReactElement {
  const content = useRef<HTMLDivElement>(null);
  useStepFocus(content);
  return (
    <div className="stepper-m">
      <nav className="stepper-m__header" aria-label="Pasos de la compra">
        {leading}
        <ol className="stepper-m__steps" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {steps.map((step, index) => (
            <li
              key={step.title}
              className="stepper-m__step"
              aria-current={index === currentIndex ? 'step' : undefined}
            >
              {index < steps.length - 1 && (
                <span className="stepper-m__connector">
                  <LinePainter color={step.isLocked || step.isActive ? NEUTRAL_200 : BLUE_400} />
                </span>
              )}
              <span className="stepper-m__circle" style={{ background: circleColor(step) }}>
                <Button
                  variant={Tertiary}
                  isExpanded={false}
                  isCompact
                  isRounded
                  label={`Paso ${index + 1}: ${step.title}`}
                  onPressed={step.isLocked ? null : () => onTap?.(index)}
                  style={{
                    foregroundColor: baseColors.white,
                    fixedSize: { width: 28, height: 28 },
                    minimumSize: { width: 28, height: 28 },
                    padding: 0,
                  }}
                  child={<span className="text-bold-xs">{index + 1}</span>}
                />
              </span>
              <span
                className={`stepper-m__title${index === currentIndex ? ' stepper-m__title--current' : ''}`}
              >
                {step.title}
              </span>
            </li>
          ))}
        </ol>
        <span className="stepper-m__gap" />
      </nav>
      <div className="stepper-m__divider" />
      <div ref={content} className="stepper-m__content">
        {steps[currentIndex]?.content}
      </div>
    </div>
  );
}
