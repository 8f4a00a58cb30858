export type { Double, Int, Json, JsonMap, StringMap } from '@/platform/mapper/field_types';
export { DateTime } from '@/platform/date_time/date_time';
