import { AppTrackingTransparency } from '@capgo/capacitor-app-tracking-transparency';

/** The platform's numbering of the App Tracking Transparency answers. */
const TRACKING_STATUS: Readonly<Record<string, number>> = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  authorized: 3,
};

/** An answer the platform may add later: no number of the four. */
const UNKNOWN_TRACKING_STATUS = -1;

/** Asks iOS for App Tracking Transparency (the prompt shows once; later asks answer the stored choice). */
export async function requestTrackingAuthorization(): Promise<number> {
  const { status } = await AppTrackingTransparency.requestPermission();
  return Object.hasOwn(TRACKING_STATUS, status) ? TRACKING_STATUS[status]! : UNKNOWN_TRACKING_STATUS;
}
