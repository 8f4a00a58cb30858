export { ApiOption, apiOptions } from './api_option';
export { Facets, type Facet } from './facets';
export { NotificationChannel, NotificationChannels, notificationChannelHeader } from './notification_channel';
export { Tier } from './tier';
