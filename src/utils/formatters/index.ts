export * from './text_input_formatter';
export { CurrencyFormatter, moneyNumericText, moneyText } from './currency_formatter';
export { MonthYearFormatter, formatWithMask } from './month_year_formatter';
export {
  CardNumberFormatter,
  cardSystemOf,
  groupCardNumber,
  CARD_NUMBER_DIGITS,
  type CardSystem,
} from './card_number_formatter';
