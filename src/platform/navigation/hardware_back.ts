import { App } from '@capacitor/app';
import type { HistoryPort } from './history_sync';
import type { RouteNavigator } from './route_navigator';

/**
 * What Android's back does: on an entry that holds a framed page with a history of its own, the same as the
 * browser's back (through the history, see HistorySync); else it closes the top page or overlay, as the page
 * allows. 'exit' when there is nothing left to close.
 */
export function hardwareBack(
  navigator: RouteNavigator,
  history: Pick<HistoryPort, 'go'>,
): 'exit' | 'handled' {
  if (navigator.current?.backInHistory) {
    history.go(-1);
    return 'handled';
  }
  return navigator.userBack() === 'none' ? 'exit' : 'handled';
}

/**
 * Android's back button, on a phone; on the first page it leaves the app (a page that refuses the back keeps
 * it open, the first page too). The web has only the browser's back, which goes through the history.
 */
export async function listenHardwareBack(navigator: RouteNavigator): Promise<() => void> {
  const handle = await App.addListener('backButton', () => {
    if (hardwareBack(navigator, window.history) === 'exit') void App.exitApp();
  });
  return () => void handle.remove();
}
