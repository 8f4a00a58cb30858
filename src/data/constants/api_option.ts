/** Back-office option ids; the options endpoint answers each under its id with "." replaced by "_". */
const option = (value: string) =>
  ({ value, responseKey: value.replaceAll('.', '_'), toString: () => value }) as const;

export const ApiOption = {
  etaResolver: option('zanu.eta_resolver'),
  tiersResolver: option('zanu.tiers_resolver'),
  serverCurrentTime: option('zanu.server_current_time'),
  kivoSpeiInformation: option('zanu.kivo_spei_information'),
  claimsReasons: option('zanu.claims.reasons'),
  paymentForms: option('zanu.payment_forms'),
  satCfdi: option('vesk.sat_cfdi_use'),
  salesOrdersPaymentMethods: option('zanu.sales_orders.payment_methods'),
  transactionKindTypes: option('zanu.kivo_wallets.transaction_kind_types'),
} as const;

export type ApiOption = (typeof ApiOption)[keyof typeof ApiOption];

/** In declaration order. */
export const apiOptions: readonly ApiOption[] = Object.values(ApiOption);
