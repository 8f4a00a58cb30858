export {
  BaseController,
  CHANGED,
  LOADING,
  ROUTING,
  type RoutingSource,
  type RoutingStateView,
  type UseStateOptions,
} from './base_controller';
export { sameValue, StateX, type ChangeHook, type StateXOptions } from './state_x';
