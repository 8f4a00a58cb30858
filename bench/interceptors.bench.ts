// What the interceptor chain adds to a request: the same GET through ApiProvider and through a bare ky client.
import ky from 'ky';
import { startSandbox } from '../sandbox/src/server';
import { ApiProvider } from '../src/data/providers/api_provider';
import { HttpLogger } from '../src/data/providers/interceptors/http_logger';
import type { BenchResult } from './run';

async function medianAsyncMs(
  fn: () => Promise<unknown>,
  { rounds = 11, repeat = 40, warmup = 40 } = {},
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) await fn();
    samples.push((performance.now() - start) / repeat);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export async function run(): Promise<BenchResult[]> {
  const sandbox = await startSandbox(0);
  const sink = HttpLogger.sink;
  HttpLogger.sink = () => undefined;
  try {
    const path = '/api/public/v1/kivo_configs/pelmarin.email.support';
    const api = new ApiProvider({ appVersion: '1.0.0', baseUrl: sandbox.url, platform: 'web' });
    const bare = ky.create({ prefixUrl: sandbox.url, headers: { Accept: 'application/json' }, retry: 0 });
    // Alternate the two so that warm-up and machine noise fall on both alike.
    const chain: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 3; i++) {
      chain.push(await medianAsyncMs(() => api.get(path)));
      // ky 1 takes the path below its prefix without the leading slash.
      plain.push(await medianAsyncMs(() => bare.get(path.slice(1)).json()));
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
    return [
      {
        name: 'GET through the interceptor chain',
        value: med(chain) / med(plain),
        unit: '×',
        reference: 'bare ky GET',
        budget: 2,
      },
      {
        name: 'time the chain adds to one GET',
        value: med(chain) - med(plain),
        unit: ' ms',
        reference: 'bare ky GET on localhost',
      },
    ];
  } finally {
    HttpLogger.sink = sink;
    await sandbox.close();
  }
}
