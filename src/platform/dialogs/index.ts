export {
  defineSheet,
  loadSheetRenderers,
  openSheet,
  registerSheet,
  registerSheetSource,
  sheetsWithoutRenderer,
  type SheetKey,
} from './sheets';
export {
  ConfirmationSheet,
  NotificationModalSheet,
  showConfirmationBottomSheet,
  showNotificationModal,
  type ConfirmationRequest,
  type NotificationModalRequest,
} from './modals';
