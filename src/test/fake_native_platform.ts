/** What the phone's side of a plugin method answers (or throws) for the options it was called with. */
export type NativeAnswer = (options: Record<string, unknown>) => unknown;

type Bridge = {
  PluginHeaders: { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[];
  nativePromise(plugin: string, method: string, options?: Record<string, unknown>): Promise<unknown>;
  nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callback: (data: unknown) => void,
  ): string;
};

export type NativeCall = { plugin: string; method: string; options: Record<string, unknown> };

/**
 * A phone shell's bridge as Capacitor's JavaScript meets it: the platform a shell announces, the plugins it
 * carries and their answers. Install it before `@capacitor/core` is first imported (in `vi.hoisted`), so
 * every plugin the code registers talks to it as it would to the phone.
 */
export class FakeNativePlatform {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, NativeAnswer>();
  private readonly listeners = new Map<string, Map<string, (data: unknown) => void>>();
  private nextCallback = 0;

  constructor(plugins: Record<string, Record<string, NativeAnswer>>) {
    for (const [plugin, methods] of Object.entries(plugins))
      for (const [method, answer] of Object.entries(methods)) this.answer(plugin, method, answer);
  }

  /** Replaces what a method answers from now on. */
  answer(plugin: string, method: string, answer: NativeAnswer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  /** A plugin's event, as the phone sends it to the listeners added for it. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const [key, listener] of this.listeners.get(plugin) ?? [])
      if (key.startsWith(`${eventName}#`)) listener(data);
  }

  /** The app's process ends: its listeners and the record of its calls go with it. */
  endProcess(): void {
    this.listeners.clear();
    this.calls.length = 0;
  }

  callsOf(plugin: string, method: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method);
  }

  install(platform: 'ios' | 'android', plugins: string[]): void {
    const g = globalThis as Record<string, unknown>;
    // What Capacitor reads to tell a shell's platform.
    if (platform === 'ios') g.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    else g.androidBridge = { postMessage: () => undefined };
    const methods = (plugin: string) => [
      ...[...this.answers.keys()]
        .filter((k) => k.startsWith(`${plugin}.`))
        .map((k) => ({ name: k.slice(plugin.length + 1), rtype: 'promise' as const })),
      { name: 'addListener', rtype: 'callback' as const },
      { name: 'removeListener', rtype: 'promise' as const },
      { name: 'removeAllListeners', rtype: 'promise' as const },
    ];
    const bridge: Bridge = {
      PluginHeaders: plugins.map((name) => ({ name, methods: methods(name) })),
      nativePromise: async (plugin, method, options = {}) => {
        this.calls.push({ plugin, method, options });
        if (method === 'removeListener') {
          this.listeners.get(plugin)?.delete(`${String(options.eventName)}#${String(options.callbackId)}`);
          return undefined;
        }
        const answer = this.answers.get(`${plugin}.${method}`);
        if (!answer) throw new Error(`${plugin}.${method} is not answered by the fake phone`);
        return answer(options);
      },
      nativeCallback: (plugin, method, options, callback) => {
        this.calls.push({ plugin, method, options });
        const id = String(++this.nextCallback);
        if (method === 'addListener') {
          const forPlugin = this.listeners.get(plugin) ?? new Map<string, (data: unknown) => void>();
          forPlugin.set(`${String(options.eventName)}#${id}`, callback);
          this.listeners.set(plugin, forPlugin);
        }
        return id;
      },
    };
    g.Capacitor = bridge;
  }
}

/** Makes this test file's process a phone of `platform` carrying `plugins`, answered by the returned fake. */
export function installFakeNativePlatform(
  platform: 'ios' | 'android',
  plugins: Record<string, Record<string, NativeAnswer>>,
): FakeNativePlatform {
  const fake = new FakeNativePlatform(plugins);
  fake.install(platform, Object.keys(plugins));
  return fake;
}
