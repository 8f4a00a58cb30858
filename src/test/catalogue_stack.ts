import type { RunningSandbox } from '../../sandbox/src/server';
import type { Fault, RecordedRequest } from '../../sandbox/src/controls';
import { sandboxCall, sessionStack } from './session_stack';

type Sandbox = { readonly url: string; readonly sandbox: RunningSandbox };

/**
 * The real client stack pointed at the test's sandbox, with the sandbox's own record of what it
 * received and its fault injection over HTTP.
 */
export async function catalogueStack(sb: Sandbox) {
  const stack = await sessionStack(sb.url);
  const requestsTo = (path: string, method = 'GET'): RecordedRequest[] =>
    sb.sandbox.state.requests.filter((r) => r.path === path && r.method === method);
  return {
    ...stack,
    requestsTo,
    /** The last request the sandbox received for the path. */
    lastRequest(path: string, method = 'GET'): RecordedRequest {
      const found = requestsTo(path, method).at(-1);
      if (!found) throw new Error(`the sandbox received no ${method} ${path}`);
      return found;
    },
    /** Every request the sandbox received, in order. */
    requests: (): RecordedRequest[] => sb.sandbox.state.requests,
    /** The next answer of the route: `body` answers as given (text as text, anything else as JSON). */
    fault: (fault: Partial<Fault> & { path: string }) =>
      sandboxCall(sb.url, '/__sandbox/faults', { times: 1, ...fault }),
  };
}

/** The query keys and values in the order they were sent. */
export const entriesOf = (request: RecordedRequest) => Object.entries(request.query);
