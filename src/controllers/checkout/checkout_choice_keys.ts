/** Where the device's store keeps the checkout steps' choices, so a reload mid-checkout finds them again. */
export const SHIPPING_CHOICES_KEY = 'checkoutShippingChoices';
export const PAYMENT_CHOICE_KEY = 'checkoutPaymentChoice';
export const KEPT_PURCHASE_KEY = 'checkoutKeptPurchase';

/** One customer's choices: they leave the device with that customer's session. */
export const CHECKOUT_CHOICE_KEYS = [SHIPPING_CHOICES_KEY, PAYMENT_CHOICE_KEY, KEPT_PURCHASE_KEY] as const;
