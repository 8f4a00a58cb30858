import { afterEach, describe, expect, test } from 'vitest';
import { AlertQueue, alertQueue, AlertType, showAlertNotification } from '@/platform/notices';
import { alertBanner, resolveAlertIcon } from './alert_look';
import { navigationBack } from '../overlay/navigation_bridge';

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
    const b = alertBanner(q.build('x', type));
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
    const b = alertBanner(q.build('x', AlertType.Success, { image: 'https://example.com/a.png' }));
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
