import { useState, type ReactElement } from 'react';
import { HunterSupportController } from '@/controllers/checkout/confirmation/hunter_support_controller';
import { ReactiveForm, useControl } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { ReactiveAutocomplete } from '@/presentation/widgets/ui/inputs/reactive_autocomplete';
import { presentOverlay } from '@/presentation/widgets/ui/overlay';
import './confirmation.css';

export const HUNTER_QUESTION = '¿Algún asesor te ayudó en tu compra?';

function Buttons({
  c,
  onSelect,
  onSkip,
}: {
  c: HunterSupportController;
  onSelect: (id: string) => void;
  onSkip: () => void;
}): ReactElement {
  const form = useControl(c.form);
  const id = form.value.hunter;
  return (
    <div className="hunter-form__buttons">
      <Button variant={Secondary} isExpanded text="No" onPressed={onSkip} />
      <Button
        variant={Primary}
        isExpanded
        text="Confirmar"
        onPressed={form.valid && typeof id === 'string' ? () => onSelect(id) : null}
      />
    </div>
  );
}

/** The adviser field and its two answers; the list loads afresh with each showing. */
export function HunterSupportForm({
  onSelect,
  onSkip,
}: {
  onSelect: (id: string) => void;
  onSkip: () => void;
}): ReactElement {
  const [controller] = useState(() => new HunterSupportController());
  return (
    <UseEffect
      type={HunterSupportController}
      init={controller}
      id="hunters"
      builder={(c) => (
        <ReactiveForm form={c.form}>
          <div className="hunter-form">
            <ReactiveAutocomplete options={c.options} name="hunter" />
            <Buttons c={c} onSelect={onSelect} onSkip={onSkip} />
          </div>
        </ReactiveForm>
      )}
    />
  );
}

/**
 * The question as a dialog: the chosen adviser's id, null for "No", or nothing when it was dismissed by
 * a tap outside or the back key.
 */
export function showHunterSupportDialog(): Promise<{ id: string | null } | undefined> {
  return presentOverlay<{ id: string | null }>({
    kind: 'dialog',
    barrierDismissible: true,
    // A double tap on "Confirmar compra" would otherwise dismiss the question with its second tap.
    barrierSettleMs: 500,
    label: HUNTER_QUESTION,
    render: (close) => (
      <div className="hunter-dialog">
        <h2 className="hunter-form__title">{HUNTER_QUESTION}</h2>
        <HunterSupportForm onSelect={(id) => close({ id })} onSkip={() => close({ id: null })} />
      </div>
    ),
  });
}
