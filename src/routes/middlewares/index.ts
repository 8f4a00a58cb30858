export { PathGuard } from './path_guard';
export { AuthGuard, type TokenSource } from './auth_guard';
export { CheckoutGuard, ArgumentCompleteData, type SessionUser } from './checkout_guard';
export { TrackingGuard } from './tracking_guard';
export { OrderGuard } from './order_guard';
export { RequirementGuard } from './requirement_guard';
export { anArgument, anArgumentOr, ArgumentGuard, type RouteNeed } from './argument_guard';
