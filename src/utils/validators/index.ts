export * from './validation_messages';
export { CardNumberMaxLengthValidator } from './card_number_max_length_validator';
export { MonthYearValidator } from './month_year_validator';
export { MustMatchValidator } from './must_match_validator';
export { OtherRequiredValidator } from './other_required_validator';
export { OtpCodeValidator } from './otp_code_validator';
export { UserEmailValidator, type SignedInEmails } from './user_email_validator';
export {
  ZipCodeAsyncValidator,
  ZIP_CODE_COVERAGE,
  ZIP_CODE_INVALID,
  ZIP_CODE_LOOKUP_FAILED,
  type NeighborhoodSource,
  type ZipCodeAsyncValidatorOptions,
} from './zip_code_async_validator';
export { RFC_PATTERN, rfcCharacters, rfcValidator } from './rfc_validator';
