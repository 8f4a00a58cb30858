export { ContactView } from './contact_view';
