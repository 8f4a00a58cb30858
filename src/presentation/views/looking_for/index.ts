export { LookingForView } from './looking_for_view';
