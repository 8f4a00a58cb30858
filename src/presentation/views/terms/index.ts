export { TermsConditionsWeb } from './terms_conditions_web';
export { cleanUpTermsPage, staysInTermsView, termsUrl } from './terms_page';
