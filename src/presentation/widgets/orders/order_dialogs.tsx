import { useState, type ReactElement, type ReactNode } from 'react';
import { FormControl, FormGroup, ReactiveForm, useControl, Validators } from '@/platform/forms';
import { blueSwatch } from '@/presentation/themes/palette';
import { Button, ButtonType, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { presentOverlay } from '@/presentation/widgets/ui/overlay';
import { TextAreaField } from '@/presentation/widgets/ui/inputs';
import { ReactiveSelectableField, type SelectItem } from '@/presentation/widgets/ui/selection';
import { StarIcon, StarOutlineIcon } from './order_icons';

/** What the rating form edits and returns. */
export type RatingReviewData = { stars: number; review: string | null };

/** Five whole stars, at least one once touched; each tap reports the new value. */
export function Rating({
  rating,
  onChanged,
}: {
  rating: number;
  onChanged: (stars: number) => void;
}): ReactElement {
  return (
    <div className="rating" role="radiogroup" aria-label="Calificación">
      {[1, 2, 3, 4, 5].map((n) => (
        <Button
          key={n}
          variant={Tertiary}
          isExpanded={false}
          label={`${n} ${n === 1 ? 'estrella' : 'estrellas'}`}
          pressed={n <= rating}
          style={{ padding: { left: 2, right: 2, top: 0, bottom: 0 } }}
          child={
            n <= rating ? (
              <StarIcon size={40} color={blueSwatch[500]} />
            ) : (
              <StarOutlineIcon size={40} color={blueSwatch[500]} />
            )
          }
          onPressed={() => onChanged(n)}
        />
      ))}
    </div>
  );
}

/** Stars first; a single star asks for a comment before it can be sent. */
export function RatingAndReviewForm({
  title,
  reviewTitle,
  subtitle,
  onSubmit,
}: {
  title: string;
  reviewTitle: string;
  subtitle: ReactNode;
  onSubmit: (data: RatingReviewData) => void;
}): ReactElement {
  const [isRatingStep, setRatingStep] = useState(true);
  const [data, setData] = useState<RatingReviewData>({ stars: 0, review: null });
  const [reviewForm] = useState(() => new FormGroup({ review: new FormControl<string>({ kind: 'text' }) }));
  const hasReviewData = (data.review ?? '').trim() !== '';
  const isValidData = data.stars !== 0 && (isRatingStep || hasReviewData);
  const handleSubmit = () => {
    if (isRatingStep && data.stars === 1) {
      setRatingStep(false);
      return;
    }
    onSubmit(data);
  };
  return (
    <div className="order-form">
      <h2 className="order-form__title">{isRatingStep ? title : reviewTitle}</h2>
      <div className="order-form__subtitle">{subtitle}</div>
      {isRatingStep ? (
        <Rating rating={data.stars} onChanged={(stars) => setData({ ...data, stars })} />
      ) : (
        <ReactiveForm form={reviewForm}>
          <TextAreaField
            name="review"
            ariaLabel="Comentario"
            hintText="Por favor, cuéntanos más de tu experiencia."
            maxLines={4}
            // The comment field is the only thing to fill on this step.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            hideCounter
            onChange={(text) => setData({ ...data, review: text })}
          />
        </ReactiveForm>
      )}
      <Button variant={Primary} text="Enviar" onPressed={isValidData ? handleSubmit : null} />
      {!isRatingStep && (
        <Button
          variant={Secondary}
          text="Regresar"
          onPressed={() => {
            setRatingStep(true);
            reviewForm.reset();
            setData({ ...data, review: null });
          }}
        />
      )}
    </div>
  );
}

/** The rating dialog; a tap outside does not close it. Completes with the rating, or nothing when left. */
export function showRatingModal(subtitle: ReactNode): Promise<RatingReviewData | undefined> {
  return presentOverlay<RatingReviewData>({
    kind: 'dialog',
    label: 'Califica tu envío',
    barrierDismissible: false,
    render: (close) => (
      <RatingAndReviewForm
        title="Califica tu envío"
        reviewTitle="Cuéntanos un poco más"
        subtitle={subtitle}
        onSubmit={(data) => close(data)}
      />
    ),
  });
}

/** One reason out of the server's list; "Enviar" waits for the claim, and a failure leaves the choice. */
export function ClaimOptionsForm({
  title,
  subtitle,
  items,
  onSubmit,
}: {
  title: string;
  subtitle: ReactNode;
  items: SelectItem<string>[];
  onSubmit: (item: SelectItem<string>) => Promise<unknown>;
}): ReactElement {
  const [form] = useState(
    () =>
      new FormGroup({
        reasonControl: new FormControl<string>({ kind: 'text', validators: [Validators.required] }),
      }),
  );
  const [selected, setSelected] = useState<SelectItem<string> | null>(null);
  const [sending, setSending] = useState(false);
  useControl(form);
  const handleSubmit = async () => {
    if (!selected) return;
    setSending(true);
    try {
      await onSubmit(selected);
    } finally {
      setSending(false);
    }
  };
  return (
    <ReactiveForm form={form}>
      <div className="order-form">
        <h2 className="order-form__title">{title}</h2>
        <div className="order-form__subtitle">{subtitle}</div>
        <ReactiveSelectableField
          name="reasonControl"
          items={items}
          onTapItem={(i) => setSelected(items[i] ?? null)}
        />
        <Button
          variant={Primary}
          type={ButtonType.Positive}
          text="Enviar"
          isLoading={sending}
          onPressed={form.valid && !sending ? () => void handleSubmit() : null}
        />
      </div>
    </ReactiveForm>
  );
}

/**
 * The claim dialog, closable by a tap outside. `submit` answers whether the claim was taken: the dialog closes
 * only then. Completes with true when a claim was sent.
 */
export async function openClaimModal(
  items: SelectItem<string>[],
  subtitle: ReactNode,
  submit: (item: SelectItem<string>) => Promise<boolean>,
): Promise<boolean> {
  const result = await presentOverlay<boolean>({
    kind: 'dialog',
    label: '¿Qué salió mal?',
    barrierDismissible: true,
    render: (close) => (
      <ClaimOptionsForm
        title="¿Qué salió mal?"
        subtitle={subtitle}
        items={items}
        onSubmit={async (item) => {
          if (await submit(item)) close(true);
        }}
      />
    ),
  });
  return result === true;
}
