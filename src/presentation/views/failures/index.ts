export { DisconnectView } from './disconnect_view';
export { ServiceTemporarilyUnavailable } from './service_temporarily_unavailable';
export { ScreenBoundary, ScreenFailure } from './screen_boundary';
