export * from './segment_helper';
export * from './tracking_event';
export * from './survey';
