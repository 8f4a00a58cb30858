import type { ReactElement, ReactNode } from 'react';
import { useOptionalForm } from '@/platform/forms';
import { Button, ButtonType, Primary } from '@/presentation/widgets/ui/buttons';

export type FormButtonProps = {
  onPressed?: (() => void) | null;
  text?: string;
  trailingText?: string;
  child?: ReactNode;
  loading?: boolean;
};

/** The submit button of a form: active only while the form is valid and edited. Outside a form it keeps its action. */
export function FormButton({
  onPressed,
  text,
  trailingText,
  child,
  loading = false,
}: FormButtonProps): ReactElement {
  const form = useOptionalForm();
  const enabled = !form || (form.valid && form.dirty);
  return (
    <Button
      variant={Primary}
      onPressed={enabled ? onPressed : null}
      text={text}
      trailingText={trailingText}
      child={child}
      isLoading={loading}
      isExpanded
      isRounded={false}
      isCompact={false}
      type={ButtonType.Positive}
      htmlType="button"
    />
  );
}
