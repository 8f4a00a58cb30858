import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Env } from '@/platform/env/env';
import { DataDogImplementation, Monitoring, initializeDatadog } from './datadog_implementation';
import { FakeMonitoringClient } from './monitoring_client';
import { Services } from './index';

const KEYS = { DATADOG_CLIENT_TOKEN: 'tok', DATADOG_ENV: 'sandbox', DATADOG_APPLICATION_ID: 'app' };

let monitoring: FakeMonitoringClient;

beforeEach(() => {
  monitoring = new FakeMonitoringClient();
  Services.replace({ monitoring });
  Monitoring.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  Services.reset();
  Monitoring.reset();
  vi.restoreAllMocks();
});

const settings = (extra: Record<string, string>) => Env.set(new Map(Object.entries({ ...KEYS, ...extra })));
const flushed = () => new Promise((r) => setTimeout(r, 0));

describe('first-party hosts', () => {
  test.each([
    ['http://127.0.0.1:4010', ['datadoghq.com', '127.0.0.1']],
    ['https://api.kivo.mx/v1', ['datadoghq.com', 'api.kivo.mx']],
    ['no es una url', ['datadoghq.com']],
  ])('API_URL %s', (url, hosts) => {
    settings({ API_URL: url });
    const config = new DataDogImplementation().configuration;
    expect(config.firstPartyHosts.map((h) => h.host)).toEqual(hosts);
    expect(config.firstPartyHosts.every((h) => h.tracingHeaders.join() === 'datadog')).toBe(true);
  });
});

describe('start-up switch', () => {
  test.each([
    [undefined, true],
    ['', true],
    ['quizá', true],
    ['TRUE', true],
    ['False', false],
    ['no', false],
  ])('ENABLE_DATA_DOG=%s starts monitoring: %s', async (value, starts) => {
    settings(value === undefined ? { API_URL: 'http://h' } : { API_URL: 'http://h', ENABLE_DATA_DOG: value });
    await initializeDatadog();
    await flushed();
    expect(monitoring.calls.some((c) => c.kind === 'initialize')).toBe(starts);
    expect(Monitoring.toolkitErrorHook !== null).toBe(starts);
    expect(Monitoring.running).toBe(starts);
  });
});

describe('reports', () => {
  test('a view-layer error goes to the console, then to monitoring, then to the hook that was there', async () => {
    settings({ API_URL: 'http://h' });
    const previous = vi.fn();
    await new DataDogImplementation().initializeZonedGuarded(previous);
    const error = new Error('render');
    Monitoring.toolkitErrorHook!(error, { componentStack: 'at X' });
    expect(console.error).toHaveBeenCalledWith(error);
    expect(monitoring.calls.at(-1)).toEqual({ kind: 'toolkitError', error });
    expect(previous).toHaveBeenCalledWith(error, { componentStack: 'at X' });
  });

  test('a set-up that fails leaves monitoring off; later reports are dropped', async () => {
    settings({ API_URL: 'http://h' });
    monitoring.failInitialize = new Error('sin red');
    await new DataDogImplementation().initializeZonedGuarded();
    expect(Monitoring.running).toBe(false);
    Monitoring.reportError('Error', 'network', 'stack');
    expect(monitoring.errors).toEqual([]);
  });

  test('missing keys are a failed set-up, not a crash', async () => {
    Env.set(new Map([['API_URL', 'http://h']]));
    await expect(new DataDogImplementation().initializeZonedGuarded()).resolves.toBeUndefined();
    expect(Monitoring.running).toBe(false);
    expect(monitoring.calls.some((c) => c.kind === 'initialize')).toBe(false);
  });

  test('once running, reports carry message, source and stack', async () => {
    settings({ API_URL: 'http://h' });
    await new DataDogImplementation().initializeZonedGuarded();
    Monitoring.reportError('Error tratando de guardar Firebase token.', 'custom', 'at save');
    expect(monitoring.errors).toEqual([
      {
        kind: 'error',
        message: 'Error tratando de guardar Firebase token.',
        source: 'custom',
        stack: 'at save',
      },
    ]);
  });
});
