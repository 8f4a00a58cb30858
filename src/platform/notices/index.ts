export { AlertType } from './alert_type';
export { AlertQueue, alertQueue, type AlertNotice, type AlertOptions } from './alert_queue';
export {
  holdErrorAlerts,
  registerNoticeRenderer,
  showAlertNotification,
  withdrawAlertNotification,
} from './show_alert';
