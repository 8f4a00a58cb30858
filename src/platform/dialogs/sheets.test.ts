import { describe, expect, test } from 'vitest';
import { defineSheet, openSheet, registerSheet, sheetsWithoutRenderer } from './sheets';

describe('named sheets', () => {
  test('a sheet completes with what its renderer closes it with; taken back, it completes at once', async () => {
    const picker = defineSheet<{ options: string[] }, string>('test_picker');
    const undo = registerSheet(picker, async ({ options }) => options[1]);
    await expect(openSheet(picker, { options: ['a', 'b'] })).resolves.toBe('b');
    undo();
    await expect(openSheet(picker, { options: ['a', 'b'] })).resolves.toBeUndefined();
  });

  test('a renderer replaced by a newer one is not taken back by the older undo', async () => {
    const notice = defineSheet<void, number>('test_notice');
    const undoFirst = registerSheet(notice, () => 1);
    registerSheet(notice, () => 2);
    undoFirst();
    await expect(openSheet(notice)).resolves.toBe(2);
  });

  test('a sheet nobody draws is listed', () => {
    defineSheet('test_orphan');
    expect(sheetsWithoutRenderer()).toContain('test_orphan');
  });
});
