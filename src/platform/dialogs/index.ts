export { defineSheet, openSheet, registerSheet, sheetsWithoutRenderer, type SheetKey } from './sheets';
export {
  ConfirmationSheet,
  NotificationModalSheet,
  showConfirmationBottomSheet,
  showNotificationModal,
  type ConfirmationRequest,
  type NotificationModalRequest,
} from './modals';
