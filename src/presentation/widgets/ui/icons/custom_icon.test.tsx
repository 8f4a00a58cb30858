// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { loadPictures, type StandardIconName } from './asset_icons';
import { CustomIcon } from './custom_icon';

afterEach(() => cleanup());

describe('icons whose drawing comes after the first screen', () => {
  // Runs first: the pictures' code has not been asked for in this file yet.
  test('a shell icon draws at once; a picture holds its place until its code comes, then draws', async () => {
    const shell = render(<CustomIcon svgPath="assets/icons/cart.svg" size={24} />);
    expect(shell.host.querySelector('svg')).not.toBeNull();
    const picture = render(<CustomIcon svgPath="assets/images/vehicles.svg" size={96} />);
    const held = picture.host.querySelector('span');
    expect([held?.style.width, held?.style.height, picture.host.querySelector('svg')]).toEqual([
      '96px',
      '96px',
      null,
    ]);
    await act(() => loadPictures());
    await vi.waitFor(() => expect(picture.host.querySelector('svg')).not.toBeNull());
    expect(picture.host.querySelector('span')).toBeNull();
  });

  test.each<StandardIconName>([
    'info',
    'notifications_active',
    'close',
    'arrow_back',
    'arrow_forward',
    'arrow_forward_ios',
    'search',
    'mail',
    'person',
    'dance',
    'help',
  ])('the standard icon "%s" is drawn', async (name) => {
    await loadPictures();
    expect(render(<CustomIcon icon={name} />).host.querySelector('svg')).not.toBeNull();
  });

  test('a path drawn by nobody leaves nothing once the pictures are here', async () => {
    await loadPictures();
    expect(render(<CustomIcon svgPath="assets/icons/calendar.svg" />).host.innerHTML).toBe('');
  });
});
