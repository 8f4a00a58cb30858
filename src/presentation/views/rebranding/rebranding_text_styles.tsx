import type { ReactElement } from 'react';
import {
  showcaseSteps,
  textClass,
  textLabel,
  type FontWeightName,
  type TypeStep,
} from '@/presentation/themes/type_scale';
import { DemoPage } from './demo_page';

const headings = showcaseSteps.filter((s) => s.startsWith('heading'));
const texts = showcaseSteps.filter((s) => s.startsWith('text'));
const weights: readonly FontWeightName[] = ['bold', 'medium', 'regular'];
const groups: readonly { weight: FontWeightName; steps: readonly TypeStep[] }[] = [
  ...weights.map((weight) => ({ weight, steps: headings })),
  ...weights.map((weight) => ({ weight, steps: texts })),
];

export function RebrandingTextStylesView({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <DemoPage
      title="Rebranding TextStyles"
      onBack={onBack}
      body={
        <div className="rebranding-stack rebranding-stack--12">
          {groups.map(({ weight, steps }, i) => (
            <div key={i}>
              {steps.map((step) => (
                <p key={step} className={`${textClass(step, weight)} rebranding-style`}>
                  {textLabel(step, weight)}
                </p>
              ))}
            </div>
          ))}
        </div>
      }
    />
  );
}
