export { DateTime } from '@/platform/date_time/date_time';
