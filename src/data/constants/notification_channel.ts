/** How a one-time code reaches the phone, in this order. */
export const NotificationChannels = ['SMS', 'Voice', 'Whatsapp'] as const;
export type NotificationChannel = (typeof NotificationChannels)[number];
/** The channels by name: `NotificationChannel.SMS`, `.Voice`, `.Whatsapp`. */
export const NotificationChannel = { SMS: 'SMS', Voice: 'Voice', Whatsapp: 'Whatsapp' } as const satisfies {
  [K in NotificationChannel]: K;
};

/** The "Notification-Channel" header value of a channel. */
export function notificationChannelHeader(channel: NotificationChannel): 'sms' | 'voice' | 'whatsapp' {
  const position = NotificationChannels.indexOf(channel);
  if (position > 1) return 'whatsapp';
  if (position > 0) return 'voice';
  return 'sms';
}
