import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AlertQueue, resolveAlertIcon } from './alert_queue';
import { AlertType } from './alert_type';
import { showAlertNotification } from './notification_alert';
import { alertQueue } from './alert_queue';
import { navigationBack } from '../overlay/navigation_bridge';

describe('banner queue', () => {
  let queue: AlertQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    queue = new AlertQueue();
  });
  afterEach(() => vi.useRealTimers());

  const shown = () => queue.current.get()?.detail ?? null;

  test.each([
    { duration: undefined, ms: 5000 },
    { duration: 1, ms: 1000 },
    { duration: 12, ms: 12000 },
  ])('stays $ms ms for duration $duration', ({ duration, ms }) => {
    queue.enqueue(queue.build('Hola', AlertType.Info, { duration }));
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toBe('Hola');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  test('a second banner waits for the first and then gets its own full time', () => {
    queue.enqueue(queue.build('uno', AlertType.Success, { duration: 2 }));
    vi.advanceTimersByTime(1500);
    queue.enqueue(queue.build('dos', AlertType.Error, { duration: 3 }));
    expect(shown()).toBe('uno');
    expect(queue.waiting).toBe(1);
    vi.advanceTimersByTime(500);
    expect(shown()).toBe('dos');
    vi.advanceTimersByTime(2999);
    expect(shown()).toBe('dos');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  test('closing early shows the next one, and the old timer does not cut the next one short', () => {
    queue.enqueue(queue.build('uno', AlertType.Success, { duration: 5 }));
    queue.enqueue(queue.build('dos', AlertType.Success, { duration: 5 }));
    vi.advanceTimersByTime(4000);
    queue.closeCurrent();
    expect(shown()).toBe('dos');
    vi.advanceTimersByTime(1500);
    expect(shown()).toBe('dos');
    vi.advanceTimersByTime(3500);
    expect(shown()).toBeNull();
  });
});

describe('banner look', () => {
  const q = new AlertQueue();
  test.each([
    {
      type: AlertType.Success,
      background: '#27272A',
      text: '#FAFAFA',
      icon: { svg: 'assets/icons/clipboard_check.svg' },
    },
    {
      type: AlertType.Warning,
      background: '#FFE16E',
      text: '#27272A',
      icon: { svg: 'assets/icons/warning_circle.svg' },
    },
    {
      type: AlertType.Error,
      background: '#DE372F',
      text: '#FAFAFA',
      icon: { svg: 'assets/icons/warning_circle.svg' },
    },
    {
      type: AlertType.Neutral,
      background: '#FF897D',
      text: '#FAFAFA',
      icon: { standard: 'notifications_active' },
    },
    { type: AlertType.Info, background: '#FFA349', text: '#FAFAFA', icon: { standard: 'info' } },
  ])('$type', ({ type, background, text, icon }) => {
    const b = q.build('x', type);
    expect([b.background, b.textColor]).toEqual([background, text]);
    expect(b.icon).toEqual(icon);
  });

  test.each([
    { options: { icon: 'info', svgIcon: 'assets/icons/close.svg' }, icon: { standard: 'info' } },
    { options: { icon: 'assets/icons/cart.svg' }, icon: { svg: 'assets/icons/cart.svg' } },
    { options: { svgIcon: 'assets/icons/close.svg' }, icon: { svg: 'assets/icons/close.svg' } },
  ])('the caller icon wins: $options', ({ options, icon }) => {
    expect(resolveAlertIcon(AlertType.Success, options)).toEqual(icon);
  });

  test('a picture replaces the icon; the schedule defaults to empty', () => {
    const b = q.build('x', AlertType.Success, { image: 'https://example.com/a.png' });
    expect(b.icon).toBeUndefined();
    expect(b.schedule).toBe('');
  });
});

describe('showAlertNotification', () => {
  afterEach(() => alertQueue.clear());

  test('returns before the banner shows; the back step closes the banner first', async () => {
    const call = showAlertNotification('Guardado', AlertType.Success);
    expect(alertQueue.current.get()).toBeNull();
    await call;
    await Promise.resolve();
    expect(alertQueue.current.get()?.detail).toBe('Guardado');
    navigationBack();
    expect(alertQueue.current.get()).toBeNull();
  });
});
