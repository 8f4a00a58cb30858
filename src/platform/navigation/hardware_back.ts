import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { RouteNavigator } from './route_navigator';

/**
 * Android's back button closes the top page or overlay, as the page allows; on the first page it leaves the
 * app. On the web the
 * browser's back goes through the history instead (see HistorySync).
 */
export async function listenHardwareBack(navigator: RouteNavigator): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = await App.addListener('backButton', () => {
    // A page that refuses the back keeps the app open, on the first page too.
    if (navigator.userBack() === 'none') void App.exitApp();
  });
  return () => void handle.remove();
}
