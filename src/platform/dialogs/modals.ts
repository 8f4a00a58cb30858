import { defineSheet, openSheet } from './sheets';

/** The notification modal as lower layers ask for it: texts, picture and the answers to its buttons. */
export type NotificationModalRequest = {
  description?: string;
  imagePath?: string;
  submitButtonTitle?: string;
  dismissWhenSubmit?: boolean;
  onSubmit?: () => void;
  onCancel?: () => void;
  fullScreen?: boolean;
  /** Dialog only: a tap outside closes it (default true). */
  barrierDismissibleToModal?: boolean;
  /** Asked whether the back key may close the modal. */
  onWillPop?: () => boolean | Promise<boolean>;
};

export type ConfirmationRequest = {
  onConfirm: () => void;
  message: string;
  confirmationText?: string;
  title?: string;
};

export const NotificationModalSheet = defineSheet<{ title: string | undefined } & NotificationModalRequest>(
  'notification_modal',
);
export const ConfirmationSheet = defineSheet<ConfirmationRequest>('confirmation_sheet');

/** Shows the notification modal as a dialog, or as a full-screen page; completes when it closes. */
export async function showNotificationModal(
  title: string | undefined,
  options: NotificationModalRequest = {},
): Promise<void> {
  await openSheet(NotificationModalSheet, { title, ...options });
}

/**
 * A yes-or-cancel question in a bottom sheet. Returns at once; "Cancelar" closes the sheet, and closing it
 * after a confirmation is left to `onConfirm`.
 */
export function showConfirmationBottomSheet(
  onConfirm: () => void,
  message: string,
  options: { confirmationText?: string; title?: string } = {},
): void {
  void openSheet(ConfirmationSheet, { onConfirm, message, ...options });
}
