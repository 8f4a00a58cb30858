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

/** The plugins a fake phone carries: each plugin's name and the names of its phone-side methods. */
export type CarriedPlugins = Readonly<Record<string, readonly string[]>>;

/** What Cordova's plugins call to reach their phone side; the shells bring it when they carry one. */
type CordovaExec = (
  success: (data: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

/**
 * A phone shell's bridge as Capacitor's JavaScript meets it: the platform a shell announces, the plugins it
 * carries and their answers, and, with `cordova`, the bridge of the Cordova plugins it runs. It must be in
 * place before `@capacitor/core` is first evaluated, so a test file gets it from the test environment
 * `src/test/phone_environment.ts` and reads it with `fakePhone()`.
 */
export class FakeNativePlatform {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, NativeAnswer>();
  private readonly listeners = new Map<string, Map<string, (data: unknown) => void>>();
  /** The success callback a Cordova plugin's phone side keeps for each action, to answer later. */
  private readonly cordovaCallbacks = new Map<string, (data: unknown) => void>();
  private nextCallback = 0;

  /** What a method answers from now on. */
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
    this.cordovaCallbacks.clear();
    this.calls.length = 0;
  }

  /** A Cordova plugin's phone side answers the callback kept by an action (an attribution, a deferred link). */
  sendCordova(service: string, action: string, data: unknown): void {
    const callback = this.cordovaCallbacks.get(`${service}.${action}`);
    if (!callback) throw new Error(`${service}.${action} keeps no callback on the fake phone`);
    callback(data);
  }

  callsOf(plugin: string, method: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method);
  }

  install(
    global: Record<string, unknown>,
    platform: 'ios' | 'android',
    plugins: CarriedPlugins,
    cordova = false,
  ): void {
    // What Capacitor reads to tell a shell's platform.
    if (platform === 'ios') global.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    else global.androidBridge = { postMessage: () => undefined };
    const bridge: Bridge = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((method) => ({ name: method, rtype: 'promise' as const })),
          { name: 'addListener', rtype: 'callback' as const },
          { name: 'removeListener', rtype: 'promise' as const },
          { name: 'removeAllListeners', rtype: 'promise' as const },
        ],
      })),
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
    global.Capacitor = bridge;
    if (cordova) {
      const exec: CordovaExec = (success, _failure, service, action, args) => {
        this.calls.push({ plugin: service, method: action, options: { args } });
        this.cordovaCallbacks.set(`${service}.${action}`, success);
      };
      global.cordova = { exec };
    }
  }

  uninstall(global: Record<string, unknown>): void {
    delete global.cordova;
    delete global.webkit;
    delete global.androidBridge;
    delete global.Capacitor;
  }
}

/** The fake phone this test file runs on (its environment is `src/test/phone_environment.ts`). */
export function fakePhone(): FakeNativePlatform {
  const phone = (globalThis as { __fakePhone?: FakeNativePlatform }).__fakePhone;
  if (!phone) throw new Error('this test file does not run on the phone environment');
  return phone;
}
