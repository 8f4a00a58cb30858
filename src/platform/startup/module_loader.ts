/** Code fetched apart from the code that asks for it (a dynamic import). */
export type ModuleLoader<M> = {
  /** The code, once it is here. */
  readonly current: M | null;
  /** Fetches it once; a failed download (offline) is tried again by the next call. */
  load(): Promise<M>;
};

export function moduleLoader<M>(importer: () => Promise<M>): ModuleLoader<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get current() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      loading ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
