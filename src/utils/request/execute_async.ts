import { AsyncException } from './async_exception';
import type { AutoCancelToken } from './auto_cancel_token';
import { captureCallSite, type StackTraceParse } from './stack_trace_parse';

export type ExecuteAsyncOptions<T> = {
  autoCancelToken?: AutoCancelToken | null;
  /** Awaited before the action. */
  onStartCall?: () => unknown;
  /** Called with the result; not awaited. */
  onValue?: (value: T) => unknown;
  /** Called with the failure; not awaited. */
  onError?: (error: unknown) => unknown;
  /** Awaited on every way out. */
  onEndCall?: () => unknown;
  /** The code the console banner names; the caller of `executeAsync` unless a wrapper passes its own caller. */
  site?: StackTraceParse;
};

/**
 * The controllers' request runner: start hook, action, value hook, end hook. A failure (a superseded call
 * included) goes to the error hook and the console banner and yields null; only a failure of the error hook,
 * of the banner or of the end hook reaches the caller, after the end hook has run.
 */
export async function executeAsync<T>(
  action: () => Promise<T> | T,
  options: ExecuteAsyncOptions<T> = {},
): Promise<T | null> {
  const { autoCancelToken, onStartCall, onValue, onError, onEndCall, site = captureCallSite() } = options;
  let result: T;
  try {
    if (onStartCall) await onStartCall();
    result = autoCancelToken ? await autoCancelToken.runAction(action) : await action();
    onValue?.(result);
  } catch (error) {
    try {
      onError?.(error);
      new AsyncException('ASYNC', error, site).printErrorMessage();
    } finally {
      if (onEndCall) await onEndCall();
    }
    return null;
  }
  if (onEndCall) await onEndCall();
  return result;
}
