/*
 * Exercises the path from defining a sheet to opening it: a renderer registered directly, one
 * taken back, and renderers that a source registers on demand. Definitions and renderers are kept
 * at module level, so each test uses sheet names of its own.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { defineSheet, openSheet, registerSheet, registerSheetSource, sheetsWithoutRenderer } from './sheets';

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
    // The undo compares the registered entry with its own; the second renderer has taken the place
    // by now, so nothing is deleted.
    undoFirst();
    await expect(openSheet(notice)).resolves.toBe(2);
  });

  test('a sheet nobody draws is listed', () => {
    defineSheet('test_orphan');
    expect(sheetsWithoutRenderer()).toContain('test_orphan');
  });

  describe('renderers loaded apart', () => {
    // Clears the source and the remembered load, so a later sheet without a renderer does not
    // start this one.
    afterEach(() => registerSheetSource(null));

    test('the first sheet with no renderer loads them, once, then opens; one the code does not draw completes at once', async () => {
      const later = defineSheet<void, string>('test_later');
      const other = defineSheet<void, string>('test_other');
      let loads = 0;
      registerSheetSource(async () => {
        loads++;
        registerSheet(later, () => 'drawn');
      });
      // Both openings find no renderer and wait on the same pending load.
      await expect(Promise.all([openSheet(later), openSheet(later)])).resolves.toEqual(['drawn', 'drawn']);
      // The finished load is remembered, so this adds no second one and `loads` stays at 1.
      await expect(openSheet(other)).resolves.toBeUndefined();
      expect(loads).toBe(1);
    });

    test('a download that fails fails the sheet asked for; the next one loads again', async () => {
      const later = defineSheet<void, string>('test_after_failure');
      let online = false;
      registerSheetSource(async () => {
        if (!online) throw new TypeError('Failed to fetch');
        registerSheet(later, () => 'drawn');
      });
      // The rejection clears the remembered promise, which is why the second opening calls the
      // source again.
      await expect(openSheet(later)).rejects.toThrow('Failed to fetch');
      online = true;
      await expect(openSheet(later)).resolves.toBe('drawn');
    });
  });
});
