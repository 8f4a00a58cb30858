import { describe, expect, test } from 'vitest';
import { loadSheetRenderers, sheetsWithoutRenderer } from '@/platform/dialogs';
import { wireApp } from './app_wiring';

describe('start-up wiring', () => {
  test('every sheet and modal the controllers can ask for has its renderer', async () => {
    wireApp();
    await loadSheetRenderers();
    expect(sheetsWithoutRenderer()).toEqual([]);
  });
});
