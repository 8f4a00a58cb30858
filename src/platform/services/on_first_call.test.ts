import { describe, expect, test } from 'vitest';
import { onFirstCall } from './on_first_call';

type Counter = { add(n: number): Promise<number>; total(): Promise<number> };

class RealCounter implements Counter {
  private sum = 0;
  async add(n: number): Promise<number> {
    this.sum += n;
    return this.sum;
  }
  async total(): Promise<number> {
    return this.sum;
  }
}

/** A download of the counter's code that fails the first `failures` times, as offline. */
function download(failures = 0) {
  const attempts = { count: 0 };
  const load = async () => {
    attempts.count++;
    if (attempts.count <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return new RealCounter();
  };
  return { attempts, counter: onFirstCall<Counter>(load, { add: true, total: true }) };
}

describe('a service whose code comes with its first call', () => {
  test('nothing is fetched before a call; calls made together share one download and keep their order', async () => {
    const { attempts, counter } = download();
    expect(attempts.count).toBe(0);
    const answers = await Promise.all([counter.add(2), counter.add(3), counter.total()]);
    expect(answers).toEqual([2, 5, 5]);
    expect(attempts.count).toBe(1);
  });

  test('a failed download fails that call only; the next call fetches the code again', async () => {
    const { attempts, counter } = download(1);
    await expect(counter.add(1)).rejects.toThrow('dynamically imported module');
    expect(await counter.add(4)).toBe(4);
    expect(attempts.count).toBe(2);
  });
});
