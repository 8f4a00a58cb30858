import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AsyncException } from './async_exception';
import { executeAsync } from './execute_async';
import { isNotNullOrEmptyString, isNullOrEmpty } from './helpers';
import { getStackTraceLines, StackTraceParse } from './stack_trace_parse';

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const ESC = '\u001b';
const COLOUR = new RegExp(`${ESC}\\[\\d+m`, 'g');
const plain = (line: string) => line.replaceAll(COLOUR, '');

describe('console banner', () => {
  test('six lines naming the code that called the request runner', async () => {
    async function loadProducts() {
      return executeAsync(async () => {
        throw new Error('Network Error');
      });
    }
    expect(await loadProducts()).toBeNull();
    expect(printed).toHaveLength(6);
    expect(printed[0]).toBe(`${ESC}[31m═════ 🛑 [${ESC}[37mASYNC EXCEPTION${ESC}[31m] 🛑 ═════${ESC}[0m`);
    expect(printed[1]).toMatch(new RegExp(`^${ESC}\\[37mCAUGHT IN: ${ESC}\\[36m.*loadProducts\\(\\)$`));
    expect(plain(printed[2])).toBe('FILE: utils/request/async_exception.test.ts');
    expect(Number(plain(printed[3]).replace('LINE: ', ''))).toBeGreaterThan(0);
    expect(plain(printed[4])).toBe('ORIGINAL ERROR: Error: Network Error');
    expect(printed[5]).toBe(`${ESC}[31m${'='.repeat(36)}${ESC}[0m`);
  });

  test('an unknown call site still prints the whole banner', () => {
    new AsyncException('ASYNC', 'sin conexión').printErrorMessage();
    expect(printed.map(plain).slice(1, 5)).toEqual([
      'CAUGHT IN: unknown()',
      'FILE: unknown',
      'LINE: 0',
      'ORIGINAL ERROR: sin conexión',
    ]);
  });

  test.each([
    [
      'bearer header',
      'headers: { Authorization: "Bearer eyJhbGciOi.eyJzdWIi.c2lnbmF0dXJl" }',
      ['eyJhbGciOi', 'c2lnbmF0dXJl'],
    ],
    [
      'token query',
      'GET /oauth/token?refresh_token=r3fr3sh&client_secret=s3cr3t failed',
      ['r3fr3sh', 's3cr3t'],
    ],
    [
      'token body',
      '{"access_token":"acc3ss","token_type":"Bearer","otp_code":"482913"}',
      ['acc3ss', '482913'],
    ],
    ['assertion and code', 'assertion=abc.def.ghi code: 771204', ['abc.def.ghi', '771204']],
    ['camel-case keys', '{"accessToken":"acc3ss","clientSecret":"s3cr3t"}', ['acc3ss', 's3cr3t']],
    [
      'card data',
      'card 4242 4242 4242 4242 cvc=123 number 4000-0566-5566-5556',
      ['4242 4242', '4000-0566', 'cvc=123'],
    ],
  ])('never prints secrets: %s', (_, text, secrets) => {
    new AsyncException('ASYNC', new Error(text)).printErrorMessage();
    AsyncException.printError(text);
    const output = printed.join('\n');
    for (const secret of secrets) expect(output).not.toContain(secret);
    expect(output).toContain('[oculto]');
  });

  test('an error that is a plain record prints its content, not [object Object]', () => {
    new AsyncException('ASYNC', { status: 422, detail: 'Cantidad inválida' }).printErrorMessage();
    expect(plain(printed[4])).toBe('ORIGINAL ERROR: {"status":422,"detail":"Cantidad inválida"}');
  });
});

describe('StackTraceParse', () => {
  test.each([
    [
      'V8 method',
      '    at CartController.loadCart (http://127.0.0.1:5173/src/controllers/cart.ts?t=1:42:17)',
      'CartController.loadCart',
      'http://127.0.0.1:5173/src/controllers/cart.ts?t=1',
      42,
    ],
    [
      'V8 async and alias',
      'at async Object.run [as go] (file:///app/src/x.ts:7:3)',
      'Object.run',
      'file:///app/src/x.ts',
      7,
    ],
    [
      'V8 constructor',
      'at new HomeController (/app/src/home.ts:12:9)',
      'HomeController',
      '/app/src/home.ts',
      12,
    ],
    [
      'V8 anonymous',
      'at http://localhost/assets/index-3f2a.js:1:2200',
      null,
      'http://localhost/assets/index-3f2a.js',
      1,
    ],
    [
      'Firefox and Safari',
      'loadCart@http://localhost/src/cart.ts:42:17',
      'loadCart',
      'http://localhost/src/cart.ts',
      42,
    ],
    ['Firefox anonymous', '@http://localhost/src/cart.ts:9:1', null, 'http://localhost/src/cart.ts', 9],
    ['not a frame', 'Error: boom', null, null, 0],
    ['no line number', 'at loadCart (native)', null, null, 0],
  ])('%s', (_, frame, method, path, line) => {
    const site = StackTraceParse.fromString(frame);
    expect([site.method, site.path, site.line]).toEqual([method, path, line]);
  });

  test('sites compare by method, path and line', () => {
    const frame = 'at A.b (file:///app/src/a.ts:3:1)';
    const one = StackTraceParse.fromString(frame);
    const two = StackTraceParse.fromString(`${frame}  `);
    expect(one.equals(two)).toBe(true);
    expect(one.hashCode).toBe(two.hashCode);
    expect(one.key).toBe(two.key);
    expect(one.equals(one.copyWith({ line: 4 }))).toBe(false);
    expect(StackTraceParse.fromString('garbage').equals(StackTraceParse.empty)).toBe(true);
  });

  test('getStackTraceLines keeps the frame lines only', () => {
    const stack =
      'Error: boom\n  with a second line\n    at a (file:///x.ts:1:1)\n\n\n    at b (file:///y.ts:2:2)\nc@http://h/z.js:3:3';
    expect(getStackTraceLines(stack)).toEqual([
      'at a (file:///x.ts:1:1)',
      'at b (file:///y.ts:2:2)',
      'c@http://h/z.js:3:3',
    ]);
  });

  test.each([
    ['/work/main/src/controllers/cart.ts', 'controllers/cart.ts'],
    ['http://127.0.0.1:5173/src/controllers/cart.ts?t=17', 'controllers/cart.ts'],
    ['http://localhost/assets/index-3f2a.js', 'assets/index-3f2a.js'],
  ])('the banner file of %s is %s', (path, file) => {
    expect(new StackTraceParse('m', path, 1).sourceFile).toBe(file);
  });
});

describe('text and list helpers', () => {
  test.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('isNotNullOrEmptyString(%j) is %s', (text, expected) => {
    expect(isNotNullOrEmptyString(text)).toBe(expected);
  });

  test('isNullOrEmpty', () => {
    expect([isNullOrEmpty([]), isNullOrEmpty([0])]).toEqual([true, false]);
  });
});
