import { Button, Primary, Secondary } from '../buttons';
import { bottomSheet } from './bottom_sheet';

/**
 * A yes-or-cancel question in a bottom sheet. Returns at once; "Cancelar" closes the sheet, and
 * closing it after a confirmation is left to `onConfirm`.
 */
export function showConfirmationBottomSheet(
  onConfirm: () => void,
  message: string,
  { confirmationText = 'Sí', title }: { confirmationText?: string; title?: string } = {},
): void {
  void bottomSheet(
    (close) => (
      <>
        <div className="confirmation-sheet__content">
          {title != null && <h2 className="confirmation-sheet__title">{title}</h2>}
          <p className="confirmation-sheet__message">{message}</p>
        </div>
        <div className="confirmation-sheet__buttons">
          <Button variant={Secondary} text="Cancelar" isExpanded onPressed={() => close()} />
          <Button variant={Primary} text={confirmationText} isExpanded onPressed={onConfirm} />
        </div>
      </>
    ),
    { enableDrag: false, label: title ?? message },
  );
}
