/**
 * Runs a vendor SDK's loading once the first screen is drawn and the browser is idle, so the SDK is never
 * part of the initial download.
 */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => {
      const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
        .requestIdleCallback;
      if (ric) ric(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
    else setTimeout(idle, 0);
  });
}
