export { RebrandingView, showcasePages } from './rebranding';
export { ButtonLoadingController } from './button_loading_controller';
