import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AlertQueue } from './alert_queue';
import { AlertType } from './alert_type';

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

  test.each([
    { name: 'the one on screen', before: [] as string[] },
    { name: 'one waiting', before: ['otra'] },
  ])('a banner that says what $name says is not shown again', ({ before }) => {
    queue.enqueue(queue.build('La conexión a internet se ha perdido', AlertType.Error));
    for (const text of before) queue.enqueue(queue.build(text, AlertType.Info));
    queue.enqueue(queue.build('La conexión a internet se ha perdido', AlertType.Error));
    expect(queue.waiting).toBe(before.length);
    // The same words as another kind of banner are another banner.
    queue.enqueue(queue.build('La conexión a internet se ha perdido', AlertType.Warning));
    expect(queue.waiting).toBe(before.length + 1);
  });
});
