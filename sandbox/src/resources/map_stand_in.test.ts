import { describe, expect, test } from 'vitest';
import { useSandbox } from '../../../src/test/sandbox';

describe('the map stand-in page', () => {
  const env = useSandbox();
  const origin = async (given: string) => {
    const page = await (await fetch(`${env.url}/maps/stand-in?origin=${encodeURIComponent(given)}`)).text();
    return /const ORIGIN = (".*?");/.exec(page)?.[1];
  };

  test.each([
    ['http://127.0.0.1:5173', '"http://127.0.0.1:5173"'],
    ['https://app.kivo.mx', '"https://app.kivo.mx"'],
    ['http://127.0.0.1:5173/path', '""'],
    ['javascript:alert(1)', '""'],
    ['http://x";alert(1);"', '""'],
    ['', '""'],
  ])('writes %j as the only origin it talks to: %s', async (given, written) => {
    expect(await origin(given)).toBe(written);
  });
});
