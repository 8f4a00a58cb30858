import { expect, test } from 'vitest';
import { HttpError, type HttpErrorCode } from '@/data/providers/http_error';
import {
  CHECK_ANSWER_ERROR,
  codeCheckFailure,
  OFFLINE_ERROR,
  SEND_ANSWER_ERROR,
  sendCodeFailure,
  SLOW_ERROR,
} from './otp_errors';

// The transport's own failures: no answer at all, or a success whose JSON is broken.
test.each<{ code: HttpErrorCode; check: string; send: string; renew: boolean }>([
  { code: 'network', check: OFFLINE_ERROR, send: OFFLINE_ERROR, renew: false },
  { code: 'timeout', check: SLOW_ERROR, send: SLOW_ERROR, renew: false },
  { code: 'bad_response', check: CHECK_ANSWER_ERROR, send: SEND_ANSWER_ERROR, renew: true },
])('a request that ended in $code', ({ code, check, send, renew }) => {
  const error = new HttpError({ message: code, code, method: 'POST' });
  const failure = codeCheckFailure(error);
  expect([failure.text, failure.renew === true]).toEqual([check, renew]);
  expect(sendCodeFailure(error)).toBe(send);
});
