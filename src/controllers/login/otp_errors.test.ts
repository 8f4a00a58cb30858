import { afterEach, expect, test, vi } from 'vitest';
import { HttpError, type HttpErrorCode } from '@/data/providers/http_error';
import {
  CHECK_ANSWER_ERROR,
  CHECK_LOST_ERROR,
  codeCheckFailure,
  OFFLINE_ERROR,
  SEND_ANSWER_ERROR,
  SEND_LOST_ERROR,
  sendCodeFailure,
} from './otp_errors';

afterEach(() => vi.unstubAllGlobals());

// The transport's own failures: no answer at all, or a success whose JSON is broken. A check with no answer
// may have spent the code, and a code request with none may have sent one, unless the phone knew it was
// offline and never sent it.
test.each<{ code: HttpErrorCode; offline?: true; check: string; send: string; renew: boolean }>([
  { code: 'network', check: CHECK_LOST_ERROR, send: SEND_LOST_ERROR, renew: true },
  { code: 'timeout', check: CHECK_LOST_ERROR, send: SEND_LOST_ERROR, renew: true },
  { code: 'network', offline: true, check: OFFLINE_ERROR, send: OFFLINE_ERROR, renew: false },
  { code: 'bad_response', check: CHECK_ANSWER_ERROR, send: SEND_ANSWER_ERROR, renew: true },
])('a request that ended in $code (known offline: $offline)', ({ code, offline, check, send, renew }) => {
  if (offline) vi.stubGlobal('navigator', { onLine: false });
  const error = new HttpError({ message: code, code, method: 'POST' });
  const failure = codeCheckFailure(error);
  expect([failure.text, failure.renew === true]).toEqual([check, renew]);
  expect(sendCodeFailure(error)).toBe(send);
});
