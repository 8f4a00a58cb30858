export {
  AlertType,
  notifierBackgroundColors,
  notifierTextColors,
  notifierIcons,
  notifierSvgIcons,
} from './alert_type';
export { alertQueue, AlertQueue, showAlertNotification, type AlertOptions } from '@/platform/notices';
export { alertBanner, resolveAlertIcon, type AlertBanner } from './alert_look';
export { presentBanners } from './banner_presenter';
export {
  showNotificationModal,
  NotificationModal,
  FullModal,
  loadImage,
  type NotificationModalProps,
  type ShowNotificationModalOptions,
} from './notification_modal';
