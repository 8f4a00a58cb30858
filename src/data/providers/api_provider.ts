/**
 * The one HTTP client of the marketplace API. This first form holds only what the controller request helper
 * needs; the data-access layer grows it (base URL, headers, interceptors, verbs, download).
 */
export class ApiProvider {
  /**
   * Cancel handles per call site (a `StackTraceParse` key). No request adds a handle here; the request
   * helper's auto-cancel token adds empty entries and cancels and removes them.
   */
  readonly callSiteTokens = new Map<string, AbortController[]>();
}
