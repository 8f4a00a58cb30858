import { afterFirstScreen } from './after_first_screen';

/** In-app surveys (Blitzllama). */
export type SurveyClient = {
  init(apiKey: string): Promise<void>;
  setSurveyLanguage(language: string): Promise<void>;
  createUser(userId: string): Promise<void>;
  setUserEmail(email: string): Promise<void>;
  setUserName(name: string): Promise<void>;
  setUserAttribute(name: string, value: string, type: 'string'): Promise<void>;
  triggerEvent(event: string): void;
  logout(): void;
};

type Blitz = typeof import('blitzllama-js').default;

/**
 * The library's object out of its module. It is CommonJS with its object under "default", which the
 * bundler's interop hands over once or twice wrapped depending on the build.
 */
export function blitzOf(module: unknown): Blitz {
  let candidate: unknown = module;
  for (let i = 0; i < 3 && candidate; i++) {
    if (typeof (candidate as Partial<Blitz>).init === 'function') return candidate as Blitz;
    candidate = (candidate as { default?: unknown }).default;
  }
  throw new Error('La biblioteca de encuestas no trae su cliente');
}

/**
 * The Blitzllama web library, fetched after the first screen. Its commands reach the service only once
 * `init` has run (before, the library has nothing to send them through and fails), so a command made
 * earlier is dropped: the start-up's own identify follows `init`.
 */
export class BlitzllamaSurveyClient implements SurveyClient {
  private sdk: Promise<Blitz> | null = null;
  private started: Promise<Blitz> | null = null;

  private load(): Promise<Blitz> {
    this.sdk ??= afterFirstScreen()
      .then(() => import('blitzllama-js'))
      .then(blitzOf);
    return this.sdk;
  }

  async init(apiKey: string): Promise<void> {
    this.started = this.load().then((blitz) => {
      if (!blitz.init(apiKey)) throw new Error('La biblioteca de encuestas no arrancó');
      return blitz;
    });
    await this.started;
  }

  private async run(command: (blitz: Blitz) => unknown): Promise<void> {
    if (!this.started) return;
    command(await this.started);
  }

  setSurveyLanguage(language: string): Promise<void> {
    return this.run((b) => b.setSurveyLanguage(language));
  }

  createUser(userId: string): Promise<void> {
    return this.run((b) => b.createUser(userId));
  }

  setUserEmail(email: string): Promise<void> {
    return this.run((b) => b.setUserEmail(email));
  }

  setUserName(name: string): Promise<void> {
    return this.run((b) => b.setUserName(name));
  }

  setUserAttribute(name: string, value: string, type: 'string'): Promise<void> {
    return this.run((b) => b.setUserAttribute(name, value, type));
  }

  triggerEvent(event: string): void {
    // Never loads the library just for a trigger: without an initialised client nothing can show.
    this.run((b) => b.triggerEvent(event)).catch(() => undefined);
  }

  logout(): void {
    this.run((b) => b.logout()).catch(() => undefined);
  }
}

export type RecordedSurveyCall = { method: keyof SurveyClient; args: unknown[] };

export class FakeSurveyClient implements SurveyClient {
  readonly calls: RecordedSurveyCall[] = [];
  failOn: keyof SurveyClient | null = null;

  private record(method: keyof SurveyClient, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failOn === method) throw new Error(`${method} failed`);
  }

  async init(apiKey: string): Promise<void> {
    this.record('init', apiKey);
  }
  async setSurveyLanguage(language: string): Promise<void> {
    this.record('setSurveyLanguage', language);
  }
  async createUser(userId: string): Promise<void> {
    this.record('createUser', userId);
  }
  async setUserEmail(email: string): Promise<void> {
    this.record('setUserEmail', email);
  }
  async setUserName(name: string): Promise<void> {
    this.record('setUserName', name);
  }
  async setUserAttribute(name: string, value: string, type: 'string'): Promise<void> {
    this.record('setUserAttribute', name, value, type);
  }
  triggerEvent(event: string): void {
    this.record('triggerEvent', event);
  }
  logout(): void {
    this.record('logout');
  }

  get triggers(): string[] {
    return this.calls.filter((c) => c.method === 'triggerEvent').map((c) => String(c.args[0]));
  }
}
