export * from './segment_helper';
export * from './analytics_service';
export * from './tracking_event';
export * from './survey';
