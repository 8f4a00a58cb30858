export { ApiOption, apiOptions } from './api_option';
export { Facets, type Facet } from './facets';
export {
  NotificationChannels,
  notificationChannelHeader,
  type NotificationChannel,
} from './notification_channel';
export { Tier } from './tier';
