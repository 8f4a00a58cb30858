import { appNavigator, type RouteNavigator } from '@/platform/navigation';

/** What the orders controllers use of the navigator; tests hand a recording one. */
export type OrdersNavigator = Pick<
  RouteNavigator,
  | 'arguments'
  | 'parameters'
  | 'currentPage'
  | 'toNamed'
  | 'offNamed'
  | 'offNamedUntil'
  | 'offAllNamed'
  | 'until'
  | 'back'
  | 'stack'
>;

export const defaultOrdersNavigator = (): OrdersNavigator => appNavigator;
