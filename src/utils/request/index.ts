export { AsyncException } from './async_exception';
export { ActionCancelError, AutoCancelToken, ACTION_CANCEL_MESSAGE } from './auto_cancel_token';
export { executeAsync, type ExecuteAsyncOptions } from './execute_async';
export { delay, isNotNullOrEmptyString, isNullOrEmpty } from './helpers';
export { redactSecrets } from './redact';
export { captureCallSite, getStackTraceLines, StackTraceParse } from './stack_trace_parse';
