import { afterEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '../../src/test/sandbox';
import { SentCodes } from './sent_codes';

describe('codes sent by the sandbox', () => {
  const env = useSandbox();
  afterEach(() => {
    SentCodes.printed = false;
    vi.restoreAllMocks();
  });

  test.each([
    { name: 'a sandbox started by the tests keeps them to itself', printed: false, lines: 0 },
    { name: 'one run by hand prints each for the person signing in', printed: true, lines: 1 },
  ])('$name', async ({ printed, lines }) => {
    SentCodes.printed = printed;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sent = await fetch(`${env.url}/api/public/v1/users/otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: { phone_number: '5512345678' } }),
    });
    expect(sent.ok).toBe(true);
    const { code } = (await (await fetch(`${env.url}/__sandbox/otp?phone=5512345678`)).json()) as {
      code: string;
    };
    const shown = log.mock.calls.map(([line]) => String(line)).filter((line) => line.includes(code));
    expect(shown).toHaveLength(lines);
  });
});
