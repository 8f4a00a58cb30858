// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { ButtonsModalStatus } from '../buttons';
import { showNotificationModal } from '../notifications/notification_modal';
import { OverlayHost } from '../overlay/overlay_host';
import { closeOverlay, overlayStack } from '../overlay/overlay_stack';
import { Store } from '../overlay/store';
import { bottomSheet } from './bottom_sheet';
import { showConfirmationBottomSheet } from './confirmation_bottom_sheet';

beforeEach(() => void render(<OverlayHost />));
afterEach(() => {
  act(() => {
    for (const e of [...overlayStack.get()]) closeOverlay(e.id);
  });
  cleanup();
  document.body.innerHTML = '';
});

const dialogs = () => document.querySelectorAll('[role="dialog"]');
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
  )!;
const press = (name: string) => act(() => button(name).click());
const escape = async () => {
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
};

describe('bottom sheet header', () => {
  test.each([
    { options: {}, bar: true, close: false },
    { options: { enableDrag: false, hasClosebutton: true }, bar: false, close: true },
    { options: { enableDrag: false, showBar: true }, bar: false, close: false, noHeader: true },
  ])('$options', ({ options, bar, close, noHeader }) => {
    act(() => void bottomSheet(<p>contenido</p>, options));
    expect(document.querySelector('.sheet-header__bar') !== null).toBe(bar);
    expect(document.querySelector('[aria-label="Cerrar"]') !== null).toBe(close);
    if (noHeader) expect(document.querySelector('.sheet-header')).toBeNull();
  });

  test('the close icon completes the sheet; the back key does not close it', async () => {
    let done = false;
    act(() => void bottomSheet(<p>x</p>, { hasClosebutton: true }).then(() => (done = true)));
    await escape();
    expect(dialogs()).toHaveLength(1);
    press('Cerrar');
    await act(async () => undefined);
    expect(dialogs()).toHaveLength(0);
    expect(done).toBe(true);
  });
});

describe('confirmation sheet', () => {
  test('confirm runs the action and leaves the closing to it; Cancelar closes', async () => {
    const onConfirm = vi.fn();
    act(() => showConfirmationBottomSheet(onConfirm, '¿Eliminar la dirección?'));
    await escape();
    press('Sí');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
    press('Cancelar');
    expect(dialogs()).toHaveLength(0);
  });

  test('without a title the message comes first', () => {
    act(() => showConfirmationBottomSheet(() => undefined, 'Pregunta', { confirmationText: 'Eliminar' }));
    expect(document.querySelector('.confirmation-sheet__title')).toBeNull();
    expect(button('Eliminar')).toBeDefined();
  });
});

describe('notification modal', () => {
  test('Ok runs the submit action and closes the dialog', async () => {
    const onSubmit = vi.fn();
    let closed = false;
    await act(async () => void showNotificationModal('Listo', { onSubmit }).then(() => (closed = true)));
    press('Ok');
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
    expect(closed).toBe(true);
  });

  test('with dismissWhenSubmit false neither button closes it', async () => {
    const onCancel = vi.fn();
    await act(
      async () =>
        void showNotificationModal('¿Seguro?', {
          onCancel,
          onSubmit: () => undefined,
          dismissWhenSubmit: false,
        }),
    );
    press('Cancelar');
    press('Ok');
    expect(onCancel).toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
  });

  test.each([
    { barrierDismissibleToModal: true, closes: true },
    { barrierDismissibleToModal: false, closes: false },
  ])(
    'a tap outside with barrierDismissibleToModal $barrierDismissibleToModal',
    async ({ barrierDismissibleToModal, closes }) => {
      await act(async () => void showNotificationModal('Hola', { barrierDismissibleToModal }));
      act(() => (document.querySelector('[data-testid="overlay-veil"]') as HTMLElement).click());
      expect(dialogs()).toHaveLength(closes ? 0 : 1);
    },
  );

  test('onWillPop decides the back key', async () => {
    let allow = false;
    await act(async () => void showNotificationModal('Hola', { onWillPop: () => allow }));
    await escape();
    expect(dialogs()).toHaveLength(1);
    allow = true;
    await escape();
    expect(dialogs()).toHaveLength(0);
  });

  test('the buttons follow the status while the modal is open', async () => {
    const status = new Store(new ButtonsModalStatus());
    await act(
      async () =>
        void showNotificationModal('Subir', { buttonsModalStatus: status, onCancel: () => undefined }),
    );
    expect(button('Ok').disabled).toBe(false);
    act(() => status.set(status.get().copyWith({ isDisabledSubmit: true, isLoadingCancel: true })));
    expect(button('Ok').disabled).toBe(true);
    expect(button('Cancelar').getAttribute('aria-busy')).toBe('true');
  });

  test('a full-screen modal pushed over an identical one is pushed again', async () => {
    await act(async () => {
      void showNotificationModal('Igual', { fullScreen: true });
      void showNotificationModal('Igual', { fullScreen: true });
    });
    expect(dialogs()).toHaveLength(2);
  });
});
