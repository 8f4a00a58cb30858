import { describe, expect, test } from 'vitest';
import { sheetsWithoutRenderer } from '@/platform/dialogs';
import { wireApp } from './app_wiring';

describe('start-up wiring', () => {
  test('every sheet and modal the controllers can ask for has its renderer', () => {
    wireApp();
    expect(sheetsWithoutRenderer()).toEqual([]);
  });
});
