export * from './text_input_formatter';
export { CurrencyFormatter, moneyNumericText, moneyText } from './currency_formatter';
export { MonthYearFormatter, formatWithMask } from './month_year_formatter';
