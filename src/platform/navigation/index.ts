import { RouteNavigator } from './route_navigator';

export * from './route_pattern';
export * from './route_navigator';
export * from './history_sync';
export { usePageEntry, useWillPop } from './page_scope';
export { useStepFocus } from './step_focus';

/** The application's navigator; the shell configures it with the route table and starts it. */
export const appNavigator = new RouteNavigator();
export { connectRegistry } from './registry_binding';
