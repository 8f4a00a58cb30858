/*
 * Exercises presentOverlay and the alert banner once appNavigator is ready, when surfaces go on
 * its stack instead of the local one. The navigator is shared and started once for the whole
 * suite, so each test has to end with the page on top again for the next.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '@/platform/navigation';
import { alertQueue, AlertType, registerNoticeRenderer, showAlertNotification } from '@/platform/notices';
import { presentBanners } from '../notifications/banner_presenter';
import { presentOverlay } from './overlay_api';
import { navigationBack } from './navigation_bridge';

// Once the app's navigator runs, our surfaces and banners ride on its stack.
describe('on the app navigator', () => {
  beforeAll(async () => {
    registerNoticeRenderer(presentBanners);
    appNavigator.configure({ pages: [{ name: '/home', page: () => null }], fallbackRoute: '/home' });
    // The start is not awaited; one microtask turn passes before the tests begin.
    void appNavigator.start('/home');
    await Promise.resolve();
  });
  afterAll(() => {
    alertQueue.clear();
    // A renderer that does nothing replaces presentBanners once the suite is done.
    registerNoticeRenderer(() => undefined);
  });

  test('a dialog is an overlay entry whose result comes back through the back step', async () => {
    const result = presentOverlay<string>({ kind: 'dialog', render: () => null });
    expect(appNavigator.current?.kind).toBe('dialog');
    // With no banner up and the local stack empty, the step falls through to the page handler,
    // which passes a defined result to appNavigator.back.
    navigationBack({ result: 'ok' });
    await expect(result).resolves.toBe('ok');
    expect(appNavigator.current?.kind).toBe('page');
  });

  // A sheet may pop when it is dismissible; the dialog may because it has no onWillPop, whatever
  // its barrier says.
  test.each([
    { kind: 'sheet' as const, barrierDismissible: false, canPop: false },
    { kind: 'sheet' as const, barrierDismissible: true, canPop: true },
    { kind: 'dialog' as const, barrierDismissible: true, canPop: true },
  ])(
    'the user back of a $kind (dismissible $barrierDismissible) is allowed: $canPop',
    ({ kind, barrierDismissible, canPop }) => {
      void presentOverlay({ kind, barrierDismissible, render: () => null });
      expect(appNavigator.current?.kind).toBe(kind === 'sheet' ? 'bottomSheet' : 'dialog');
      expect(appNavigator.maybePop()).toBe(canPop);
      // The refused sheet is still on top, so it is taken off directly.
      if (!canPop) appNavigator.back();
      expect(appNavigator.current?.kind).toBe('page');
    },
  );

  test('a banner is shown as the navigator snackbar and leaves with the queue', async () => {
    // Installed before the banner is shown, so that its timer is a fake one; a duration of 1 runs
    // out after 1000 ms.
    vi.useFakeTimers();
    try {
      await showAlertNotification('Guardado', AlertType.Success, { duration: 1 });
      await Promise.resolve();
      expect(appNavigator.snackbars).toHaveLength(1);
      vi.advanceTimersByTime(1000);
      expect(appNavigator.snackbars).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
