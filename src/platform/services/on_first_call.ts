import { moduleLoader } from '@/platform/startup/module_loader';

/**
 * A service whose code is fetched by its first call; every method answers a promise, so each waits for it.
 * A failed download (offline) is tried again by the next call. `methods` names every method, checked.
 */
export function onFirstCall<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const code = moduleLoader(load);
  const service: Partial<Record<keyof T, unknown>> = {};
  for (const method of Object.keys(methods) as (keyof T)[]) {
    service[method] = async (...args: unknown[]) => {
      const target = await code.load();
      return (target[method] as unknown as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return service as T;
}
