export * from './emitter';
export * from './abstract_control';
export * from './form_control';
export * from './form_group';
export * from './validators';
export * from './value_accessors';
export * from './form_binding';
