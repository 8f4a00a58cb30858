import ky from 'ky';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox as sandboxForThisFile } from '@/test/sandbox';
import { ACTION_CANCEL_MESSAGE, ActionCancelError, AutoCancelToken } from './auto_cancel_token';
import { executeAsync } from './execute_async';

const sandbox = sandboxForThisFile();
const OPTIONS = '/api/public/v1/options';

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const banners = () => printed.filter((line) => line.includes('EXCEPTION')).length;

async function getOptions(ids: string): Promise<Record<string, unknown>> {
  const answer = await ky
    .get(`${sandbox.url}${OPTIONS}`, { searchParams: { ids }, retry: 0 })
    .json<{ data: Record<string, unknown> }>();
  return answer.data;
}

async function slowDown(delayMs: number, status?: number): Promise<void> {
  await ky.post(`${sandbox.url}/__sandbox/faults`, {
    json: { method: 'GET', path: OPTIONS, times: 1, delayMs, status },
  });
}

describe('executeAsync hooks', () => {
  type Case = {
    name: string;
    action?: () => Promise<unknown>;
    startFails?: boolean;
    valueFails?: boolean;
    errorFails?: boolean;
    endFails?: boolean;
    order: string[];
    yields?: 'value' | null;
    rejects?: string;
  };
  const boom = (what: string) => () => {
    throw new Error(what);
  };
  test.each<Case>([
    { name: 'value', order: ['start', 'value', 'end'], yields: 'value' },
    {
      name: 'failing request',
      action: async () => {
        await slowDown(0, 500);
        return getOptions('zanu.payment_forms');
      },
      order: ['start', 'error', 'banner', 'end'],
      yields: null,
    },
    {
      name: 'failing start hook',
      startFails: true,
      order: ['start', 'error', 'banner', 'end'],
      yields: null,
    },
    {
      name: 'failing value hook',
      valueFails: true,
      order: ['start', 'value', 'error', 'banner', 'end'],
      yields: null,
    },
    {
      name: 'failing error hook',
      action: boom('request'),
      errorFails: true,
      order: ['start', 'error', 'end'],
      rejects: 'error hook',
    },
    { name: 'failing end hook', endFails: true, order: ['start', 'value', 'end'], rejects: 'end hook' },
  ])('$name', async ({ action, startFails, valueFails, errorFails, endFails, order, yields, rejects }) => {
    const seen: string[] = [];
    const run = executeAsync(action ?? (() => getOptions('zanu.payment_forms')), {
      onStartCall: async () => {
        seen.push('start');
        if (startFails) throw new Error('start hook');
      },
      onValue: () => {
        seen.push('value');
        if (valueFails) throw new Error('value hook');
      },
      onError: () => {
        if (banners() > 0) seen.push('banner');
        seen.push('error');
        if (errorFails) throw new Error('error hook');
      },
      onEndCall: async () => {
        if (banners() > 0 && !seen.includes('banner')) seen.push('banner');
        seen.push('end');
        if (endFails) throw new Error('end hook');
      },
    });
    if (rejects) await expect(run).rejects.toThrow(rejects);
    else if (yields === null) expect(await run).toBeNull();
    else expect(await run).toHaveProperty('zanu_payment_forms');
    expect(seen).toEqual(order);
  });

  test('a failing action without hooks yields null and prints one banner', async () => {
    await slowDown(0, 503);
    await expect(executeAsync(() => getOptions('zanu.payment_forms'))).resolves.toBeNull();
    expect(banners()).toBe(1);
    expect(printed.find((line) => line.includes('ORIGINAL ERROR'))).toContain('status code 503');
  });
});

describe('AutoCancelToken', () => {
  test('the latest call wins; the superseded request still runs to its end', async () => {
    const token = new AutoCancelToken('list');
    const seen: string[] = [];
    let firstFinished: Promise<unknown> = Promise.resolve();
    await slowDown(150);
    const first = executeAsync(
      () => (firstFinished = getOptions('zanu.payment_forms').then(() => seen.push('first request done'))),
      {
        autoCancelToken: token,
        onStartCall: () => void seen.push('first start'),
        onValue: () => void seen.push('first value'),
        onError: (error) =>
          void seen.push(`first error: ${(error as Error).message} (${token.pendingCalls.length} pending)`),
        onEndCall: () => void seen.push('first end'),
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = executeAsync(() => getOptions('zanu.payment_forms'), {
      autoCancelToken: token,
      onStartCall: () => void seen.push('second start'),
      onValue: () => void seen.push(`second value (${token.pendingCalls.length} pending)`),
    });
    expect(await first).toBeNull();
    expect(await second).toHaveProperty('zanu_payment_forms');
    await firstFinished;
    expect(seen).toEqual([
      'first start',
      'second start',
      `first error: ${ACTION_CANCEL_MESSAGE} (1 pending)`,
      'first end',
      'second value (0 pending)',
      'first request done',
    ]);
    expect(printed.find((line) => line.includes('ORIGINAL ERROR'))).toContain(ACTION_CANCEL_MESSAGE);
    const requests = await ky
      .get(`${sandbox.url}/__sandbox/requests`, { searchParams: { path: OPTIONS } })
      .json<unknown[]>();
    expect(requests).toHaveLength(2);
  });

  test('a call after the previous one finished supersedes nothing; calls without a token never interfere', async () => {
    const token = new AutoCancelToken('cart');
    expect(
      await executeAsync(() => getOptions('zanu.payment_forms'), { autoCancelToken: token }),
    ).not.toBeNull();
    expect(
      await executeAsync(() => getOptions('zanu.payment_forms'), { autoCancelToken: token }),
    ).not.toBeNull();
    await slowDown(80);
    const slow = executeAsync(() => getOptions('zanu.payment_forms'));
    const fast = executeAsync(() => getOptions('zanu.payment_forms'));
    expect((await Promise.all([slow, fast])).map((r) => r !== null)).toEqual([true, true]);
    expect(banners()).toBe(0);
  });

  test('a superseded runAction fails with ActionCancelError after the newer call is listed', async () => {
    const token = new AutoCancelToken('filter');
    const older = token.runAction(() => new Promise((resolve) => setTimeout(() => resolve('old'), 30)));
    const newer = token.runAction(async () => 'new');
    expect(token.pendingCalls).toHaveLength(1);
    await expect(older).rejects.toBeInstanceOf(ActionCancelError);
    await expect(newer).resolves.toBe('new');
    expect(token.pendingCalls).toHaveLength(0);
  });

  test('a call superseded before its outcome was taken gets ActionCancelError even when its action had finished', async () => {
    const token = new AutoCancelToken('quantity');
    const older = token.runAction(() => 'old');
    const newer = token.runAction(() => 'new');
    await expect(older).rejects.toBeInstanceOf(ActionCancelError);
    await expect(newer).resolves.toBe('new');
  });
});
