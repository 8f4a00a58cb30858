/** The start-up controllers made once the home's first card is drawn, with their code: one download for both. */
export { AddressController } from '@/controllers/address/address_controller';
export {
  firebaseMessagingBackgroundHandler,
  PushNotificationsController,
} from '@/controllers/push_notifications_controller';
