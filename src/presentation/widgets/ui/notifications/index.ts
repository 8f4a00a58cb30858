export {
  AlertType,
  notifierBackgroundColors,
  notifierTextColors,
  notifierIcons,
  notifierSvgIcons,
} from './alert_type';
export { showAlertNotification } from './notification_alert';
export { alertQueue, AlertQueue, type AlertBanner, type AlertOptions } from './alert_queue';
export {
  showNotificationModal,
  NotificationModal,
  FullModal,
  loadImage,
  type NotificationModalProps,
  type ShowNotificationModalOptions,
} from './notification_modal';
