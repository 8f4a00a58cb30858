/** The card partner's brand of each card system the number field detects. */
export const cardSystemToBrands: Readonly<Record<string, string>> = {
  Mastercard: 'MASTERCARD',
  Visa: 'VISA',
  Amex: 'AMERICAN_EXPRESS',
};

/** The image of each brand, in the order the number field shows them while no system is known. */
export const cardImagePaths: Readonly<Record<string, string>> = {
  MASTERCARD: 'assets/images/card/mastercard.svg',
  VISA: 'assets/images/card/visa.svg',
  AMERICAN_EXPRESS: 'assets/images/card/amex.svg',
};

/** The name a brand is shown by. */
export const cardBrandName: Readonly<Record<string, string>> = {
  MASTERCARD: 'Mastercard',
  VISA: 'Visa',
  AMERICAN_EXPRESS: 'America Express',
};

/** The holder's name fits an American Express card in 18 characters. */
export const AMEX_HOLDER_MAX_LENGTH = 18;
