import type { ReactElement, ReactNode } from 'react';
import {
  Button,
  ButtonType,
  Primary,
  Secondary,
  Tertiary,
  type ButtonVariant,
} from '@/presentation/widgets/ui/buttons';

export type DemoButton = {
  text: string;
  variant: ButtonVariant;
  isRounded: boolean;
  type: ButtonType;
  disabled: boolean;
};

const demo = (
  text: string,
  variant: ButtonVariant,
  isRounded: boolean,
  type: ButtonType,
  disabled = false,
): DemoButton => ({
  text,
  variant,
  isRounded,
  type,
  disabled,
});

const { Positive, Negative } = ButtonType;

export const demoButtons: readonly DemoButton[] = [
  demo('Primary Positive', Primary, false, Positive),
  demo('Secondary Positive', Secondary, false, Positive),
  demo('Primary Rounded Positive', Primary, true, Positive),
  demo('Secondary Rounded Positive', Secondary, true, Positive),
  demo('Tertiary Positive', Tertiary, false, Positive),
  demo('Primary Negative', Primary, false, Negative),
  demo('Secondary Negative', Secondary, false, Negative),
  demo('Primary Rounded Negative', Primary, true, Negative),
  demo('Secondary Rounded Negative', Secondary, true, Negative),
  demo('Tertiary Negative', Tertiary, false, Negative),
  demo('Primary Disabled', Primary, false, Positive, true),
  demo('Secondary Disabled', Secondary, false, Positive, true),
  demo('Primary Rounded Disabled', Primary, true, Positive, true),
  demo('Secondary Rounded Disabled', Secondary, true, Positive, true),
  demo('Tertiary Disabled', Tertiary, false, Positive, true),
];

const nothing = (): void => undefined;

export function DemoButtonList({
  inset,
  decorate,
}: {
  inset: boolean;
  decorate?: (
    b: DemoButton,
    index: number,
  ) => {
    leading?: ReactNode;
    trailing?: ReactNode;
    text?: string;
    onPressed?: (() => void) | null;
    isLoading?: boolean;
  };
}): ReactElement {
  return (
    <div className="rebranding-stack rebranding-stack--10">
      {demoButtons.map((b, i) => {
        const extra = decorate?.(b, i) ?? {};
        const padded = inset && (b.isRounded || b.variant === Tertiary);
        return (
          <div key={b.text} style={padded ? { padding: '0 20px' } : undefined}>
            <Button
              variant={b.variant}
              type={b.type}
              isRounded={b.isRounded}
              isExpanded
              text={extra.text ?? b.text}
              leading={extra.leading}
              trailing={extra.trailing}
              isLoading={extra.isLoading ?? false}
              onPressed={'onPressed' in extra ? extra.onPressed : b.disabled ? undefined : nothing}
            />
          </div>
        );
      })}
    </div>
  );
}
