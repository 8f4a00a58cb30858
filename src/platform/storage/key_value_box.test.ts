/*
 * Exercises the key-value box over the IndexedDB backend: what reads see while writes are under
 * way, which changes reach the disk and in what order, what a failed write undoes, and what
 * opening does with unreadable or misplaced keys. Each test works on fresh database names, so
 * nothing stored by one shows up in another. Where disk traffic matters, the backend is wrapped in
 * `FlakyDisk`, which logs calls and can fail writes. Opening a second box over the same data shows
 * what was really stored, as opposed to held in memory.
 */
import { describe, expect, test } from 'vitest';
import { IdbBackend, type BoxBackend } from './box_backend';
import { KeyValueBox, Stored, StorageTypeError } from './key_value_box';
import type { RecordAdapter } from './record_adapter';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Stores each coordinate in one byte, so points in these tests must stay within 0..255. The raw
 * records written below use its id, 9, as `r`.
 */
const pointAdapter: RecordAdapter<Point> = {
  typeId: 9,
  type: Point,
  write: (p) => new Uint8Array([p.x, p.y]),
  read: (bytes) => {
    // The box turns this throw into a dropped key. Without it a one-byte record would load as a
    // `Point` whose `y` is `undefined`.
    if (bytes.length !== 2) throw new RangeError('bad point');
    return new Point(bytes[0], bytes[1]);
  },
};

let n = 0;
/**
 * The counter separates names made within the same millisecond, the time those of different runs.
 */
const freshName = () => `box-test-${++n}-${Date.now()}`;

/** The IndexedDB backend with a switch that makes the next disk writes fail, as a full disk would. */
class FlakyDisk implements BoxBackend {
  /**
   * How many of the coming `set` calls fail; `delete` is not affected.
   */
  failNext = 0;
  readonly log: string[] = [];
  constructor(private readonly inner: BoxBackend) {}
  entries() {
    return this.inner.entries();
  }
  async set(key: string, value: unknown) {
    // Logged before the failure, so the log lists attempts, including those that never reach the
    // inner backend.
    this.log.push(`set ${key}`);
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('disk full');
    }
    await this.inner.set(key, value);
  }
  async delete(key: string) {
    this.log.push(`delete ${key}`);
    await this.inner.delete(key);
  }
}

describe('KeyValueBox', () => {
  test('a write is readable at once, before it reaches the disk, and survives reopening', async () => {
    const name = freshName();
    const box = await KeyValueBox.open({ name, adapters: [pointAdapter] });
    // Not awaited, so the reads below are answered from memory while the disk write is still
    // queued.
    const writing = box.write('user', new Point(3, 4));
    void box.write('access_token', 'abc');
    expect(box.read('user', Stored.record(Point))).toEqual(new Point(3, 4));
    expect(box.read('access_token', Stored.text)).toBe('abc');
    await writing;
    // The token's write was started without keeping its promise; `flush` waits for it, so the
    // reopened box finds both keys.
    await box.flush();
    const again = await KeyValueBox.open({ name, adapters: [pointAdapter] });
    expect(again.read('user', Stored.record(Point))).toEqual(new Point(3, 4));
    expect(again.read('access_token', Stored.text)).toBe('abc');
  });

  test.each([
    { name: 'null', value: null, kind: Stored.text, want: null },
    { name: 'an integer', value: 7200, kind: Stored.int, want: 7200 },
    { name: 'a flag', value: false, kind: Stored.bool, want: false },
  ])('stores $name', async ({ value, kind, want }) => {
    const box = await KeyValueBox.open({ name: freshName() });
    await box.write('k', value);
    // The cast only satisfies the compiler, as the rows mix kinds of different types. The check at
    // run time uses the row's own kind.
    expect(box.read('k', kind as typeof Stored.text)).toBe(want);
  });

  test('reading with the wrong kind fails; an absent key reads as null', async () => {
    const box = await KeyValueBox.open({ name: freshName() });
    await box.write('created_at', 'not a number');
    expect(() => box.read('created_at', Stored.int)).toThrow(StorageTypeError);
    expect(box.read('missing', Stored.int)).toBeNull();
  });

  test('a value without a record adapter is refused and changes nothing', async () => {
    const box = await KeyValueBox.open({ name: freshName() });
    // No adapters were given. The stored form is worked out before memory is touched, so the
    // refusal leaves no trace of the key.
    await expect(box.write('user', new Point(1, 2))).rejects.toThrow(StorageTypeError);
    expect(box.has('user')).toBe(false);
  });

  test('disk writes run in the order they were started', async () => {
    const disk = new FlakyDisk(new IdbBackend(freshName()));
    // With a backend given, the name opens no database.
    const box = await KeyValueBox.open({ name: 'unused', backend: disk });
    // The key has to exist, or the removal below would be skipped and never show in the log.
    await box.write('b', 'x');
    disk.log.length = 0;
    await Promise.all([box.write('a', '1'), box.remove('b'), box.write('c', '3'), box.write('a', '2')]);
    expect(disk.log).toEqual(['set a', 'delete b', 'set c', 'set a']);
  });

  // `run` starts its changes together where they share a Promise.all: those overlap on their way to the disk.
  test.each([
    {
      name: 'the same text again',
      // Awaiting the first write leaves nothing in flight for the key, which the skip of the
      // second one requires.
      run: async (b: KeyValueBox) => {
        await b.write('k', 'v');
        await b.write('k', 'v');
      },
      disk: ['set k'],
    },
    { name: 'null over an absent key', run: (b: KeyValueBox) => b.write('k', null), disk: ['set k'] },
    { name: 'removing an absent key', run: (b: KeyValueBox) => b.remove('k'), disk: [] },
    {
      name: 'the old value back while a change is on its way',
      // When `v` is written again, memory already holds `w`, so the write is a change and must go
      // out. Were it skipped because the disk still holds `v`, the queued `w` would be what
      // remains there.
      run: async (b: KeyValueBox) => {
        await b.write('k', 'v');
        await Promise.all([b.write('k', 'w'), b.write('k', 'v')]);
      },
      disk: ['set k', 'set k', 'set k'],
    },
    {
      name: 'a removal while a write is on its way',
      // The key is in memory from the moment the write starts, so the removal has something to
      // remove and queues behind it.
      run: (b: KeyValueBox) => Promise.all([b.write('k', 'v'), b.remove('k')]),
      disk: ['set k', 'delete k'],
    },
  ])('goes to the disk only when it changes something: $name', async ({ run, disk }) => {
    const flaky = new FlakyDisk(new IdbBackend(freshName()));
    const box = await KeyValueBox.open({ name: 'unused', backend: flaky });
    await run(box);
    expect(flaky.log).toEqual(disk);
  });

  test('after a failed write, writing the old value again is skipped and a retry of the new one reaches the disk', async () => {
    const flaky = new FlakyDisk(new IdbBackend(freshName()));
    const box = await KeyValueBox.open({ name: 'unused', backend: flaky });
    await box.write('k', 'old');
    flaky.failNext = 1;
    await expect(box.write('k', 'new')).rejects.toThrow('disk full');
    // The failure has put `old` back in memory, which matches the disk, so this adds nothing to
    // the log. The three entries are the first write, the failed one and the retry.
    await box.write('k', 'old');
    await box.write('k', 'new');
    expect(flaky.log).toEqual(['set k', 'set k', 'set k']);
    const again = await KeyValueBox.open({ name: 'unused', backend: flaky });
    expect(again.read('k', Stored.text)).toBe('new');
  });

  test('a failed disk write undoes its change, unless a later change of the key replaced it', async () => {
    const disk = new FlakyDisk(new IdbBackend(freshName()));
    const box = await KeyValueBox.open({ name: 'unused', backend: disk });
    await box.write('token', 'old');
    disk.failNext = 1;
    await expect(box.write('token', 'new')).rejects.toThrow('disk full');
    expect(box.read('token', Stored.text)).toBe('old');

    disk.failNext = 1;
    // Both writes start before the first one fails. They get versions 3 and 4 of the key, so when
    // 3 fails the current version is 4 and the undo is left out. The failure does not stop the
    // queue either, and `kept` still reaches the disk.
    const failing = box.write('token', 'lost');
    const later = box.write('token', 'kept');
    await expect(failing).rejects.toThrow('disk full');
    await later;
    expect(box.read('token', Stored.text)).toBe('kept');
  });

  test('a stored record that cannot be read is dropped when the box opens', async () => {
    const name = freshName();
    const raw = new IdbBackend(name);
    // Written straight to the backend in the box's stored shape, `r` for the type id and `b` for
    // the bytes. This one has an adapter that rejects its single byte; the next has a type id
    // without an adapter.
    await raw.set('user', { r: 9, b: new Uint8Array([1]) });
    await raw.set('coupon-1', { r: 42, b: new Uint8Array([1, 2]) });
    await raw.set('access_token', 'abc');
    const box = await KeyValueBox.open({ name, adapters: [pointAdapter] });
    expect([...box.dropped].sort()).toEqual(['coupon-1', 'user']);
    expect(box.has('user')).toBe(false);
    expect(box.read('access_token', Stored.text)).toBe('abc');
    // Dropping also deletes the key from the disk, so the next opening does not meet it again.
    expect((await raw.entries()).map(([k]) => k)).toEqual(['access_token']);
  });

  test('a read started before the box opens is what the box loads; later reads go to the disk again', async () => {
    const name = freshName();
    await new IdbBackend(name).set('zip', '06600');
    // Starts after the write above, so the early read contains it. The box makes its backend for
    // the same database name and takes that read over.
    IdbBackend.prefetch(name);
    const box = await KeyValueBox.open({ name, adapters: [pointAdapter] });
    expect(box.read('zip', Stored.text)).toBe('06600');
    await box.write('zip', '44100');
    // The early read is used up: a second backend of the same database sees the write.
    expect(await new IdbBackend(name).entries()).toEqual([['zip', '44100']]);
  });

  test('secure keys are kept by the secure backend only', async () => {
    const plain = new IdbBackend(freshName());
    const secure = new IdbBackend(freshName());
    const options = {
      name: 'unused',
      backend: plain,
      secureBackend: secure,
      secureKeys: new Set(['access_token']),
    };
    const box = await KeyValueBox.open(options);
    await box.write('access_token', 'abc');
    await box.write('is_filtering_today', true);
    expect((await plain.entries()).map(([k]) => k)).toEqual(['is_filtering_today']);
    expect((await secure.entries()).map(([k]) => k)).toEqual(['access_token']);
    // Opening again has to gather the keys from both backends; the token comes from the secure
    // one.
    const again = await KeyValueBox.open(options);
    expect(again.read('access_token', Stored.text)).toBe('abc');
  });

  test('secure keys an earlier build left in the plain part move to the secure part; the secure copy wins', async () => {
    const plain = new IdbBackend(freshName());
    const secure = new IdbBackend(freshName());
    await plain.set('access_token', 'old-web');
    await plain.set('refresh_token', 'r1');
    // One byte is too short for a point, so this secure key is dropped instead of moved.
    await plain.set('point', { r: 9, b: new Uint8Array([1]) });
    await plain.set('is_filtering_today', true);
    await secure.set('access_token', 'from-keystore');
    const secureKeys = new Set(['access_token', 'refresh_token', 'point']);
    const box = await KeyValueBox.open({
      name: 'unused',
      backend: plain,
      secureBackend: secure,
      secureKeys,
      adapters: [pointAdapter],
    });
    // The secure part is loaded first. The plain `access_token` then finds its key taken and is
    // only deleted, while `refresh_token` is copied across before its plain entry goes.
    expect([box.read('access_token', Stored.text), box.read('refresh_token', Stored.text)]).toEqual([
      'from-keystore',
      'r1',
    ]);
    expect(box.has('point')).toBe(false);
    expect([...box.dropped]).toEqual(['point']);
    expect((await plain.entries()).map(([k]) => k)).toEqual(['is_filtering_today']);
    expect(Object.fromEntries(await secure.entries())).toEqual({
      access_token: 'from-keystore',
      refresh_token: 'r1',
    });
  });
});
