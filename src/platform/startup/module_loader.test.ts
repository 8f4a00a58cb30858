/*
 * Checks that a module loader shares one successful download among its callers and forgets a
 * failed one. Both tests drive it with a fake import that counts its calls and rejects the first
 * few.
 */
import { expect, test } from 'vitest';
import { moduleLoader } from './module_loader';

/** An import whose downloads fail as many times as asked first. */
function flakyImport(failures: number) {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    importer: () => {
      calls += 1;
      // With `failures` at 2, calls 1 and 2 reject and call 3 resolves to `{ ok: 3 }`, so the
      // value also tells which attempt produced it.
      return calls <= failures ? Promise.reject(new Error('offline')) : Promise.resolve({ ok: calls });
    },
  };
}

test('the code is downloaded once, however many ask for it at the same time or later', async () => {
  const net = flakyImport(0);
  const loader = moduleLoader(net.importer);
  expect(loader.current).toBeNull();
  // The second call comes while the first is still pending, so it must join that download.
  const [a, b] = await Promise.all([loader.load(), loader.load()]);
  expect(a).toBe(b);
  expect(await loader.load()).toBe(a);
  expect(loader.current).toBe(a);
  expect(net.calls).toBe(1);
});

test('a failed download is not kept: the next call downloads again', async () => {
  const net = flakyImport(2);
  const loader = moduleLoader(net.importer);
  await expect(loader.load()).rejects.toThrow('offline');
  await expect(loader.load()).rejects.toThrow('offline');
  expect(loader.current).toBeNull();
  expect(await loader.load()).toEqual({ ok: 3 });
  expect(net.calls).toBe(3);
});
