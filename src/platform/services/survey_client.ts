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

/** The Blitzllama web library, fetched after the first screen. */
export class BlitzllamaSurveyClient implements SurveyClient {
  private sdk: Promise<Blitz> | null = null;

  private load(): Promise<Blitz> {
    this.sdk ??= afterFirstScreen()
      .then(() => import('blitzllama-js'))
      .then((m) => m.default);
    return this.sdk;
  }

  async init(apiKey: string): Promise<void> {
    (await this.load()).init(apiKey);
  }

  async setSurveyLanguage(language: string): Promise<void> {
    (await this.load()).setSurveyLanguage(language);
  }

  async createUser(userId: string): Promise<void> {
    (await this.load()).createUser(userId);
  }

  async setUserEmail(email: string): Promise<void> {
    (await this.load()).setUserEmail(email);
  }

  async setUserName(name: string): Promise<void> {
    (await this.load()).setUserName(name);
  }

  async setUserAttribute(name: string, value: string, type: 'string'): Promise<void> {
    (await this.load()).setUserAttribute(name, value, type);
  }

  triggerEvent(event: string): void {
    // Never loads the library just for a trigger: without an initialised client nothing can show.
    void this.sdk?.then((s) => s.triggerEvent(event)).catch(() => undefined);
  }

  logout(): void {
    void this.sdk?.then((s) => s.logout()).catch(() => undefined);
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
