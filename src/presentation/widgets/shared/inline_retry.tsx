import type { ReactElement } from 'react';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import './inline_retry.css';

/** A list of a form that did not load: one line that says so, with "Reintentar" beside it. */
export function InlineRetry({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div className="inline-retry" role="alert">
      <span>{text}</span>
      <Button variant={Tertiary} isExpanded={false} isCompact text="Reintentar" onPressed={onRetry} />
    </div>
  );
}
