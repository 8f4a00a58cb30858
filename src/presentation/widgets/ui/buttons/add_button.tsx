import type { ReactElement } from 'react';
import './add_button.css';

/**
 * The round plus of a product card: one element, its colours and its icon from the style sheet, so a long
 * grid of cards draws it cheaply. It looks like the compact rounded primary button it stands for.
 */
export function AddButton({ label, onPressed }: { label: string; onPressed: () => void }): ReactElement {
  return <button type="button" className="ds-add-button" aria-label={label} onClick={onPressed} />;
}
