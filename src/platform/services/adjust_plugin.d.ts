// The JavaScript side of Adjust's Cordova plugin, as far as the app uses it (its package brings no types).

declare module 'com.adjust.sdk/www/adjust_config.js' {
  export default class AdjustConfig {
    static readonly EnvironmentSandbox: 'sandbox';
    static readonly EnvironmentProduction: 'production';
    static readonly LogLevelVerbose: 'VERBOSE';
    static readonly LogLevelInfo: 'INFO';
    constructor(appToken: string, environment: string);
    setLogLevel(logLevel: string): void;
    disableSkanAttribution(): void;
    disableDeferredDeeplinkOpening(): void;
    enableCostDataInAttribution(): void;
    enableFirstSessionDelay(): void;
    setAttributionCallback(callback: (attribution: Record<string, unknown>) => void): void;
    setDeferredDeeplinkCallback(callback: (link: string) => void): void;
  }
}

declare module 'com.adjust.sdk/www/adjust.js' {
  import type AdjustConfig from 'com.adjust.sdk/www/adjust_config.js';

  const Adjust: {
    initSdk(config: AdjustConfig): void;
    addGlobalCallbackParameter(key: string, value: string): void;
    endFirstSessionDelay(): void;
    /** Reaches the phone only with the word "test". */
    onPause(word: 'test'): void;
    /** Reaches the phone only with the word "test". */
    onResume(word: 'test'): void;
  };
  export default Adjust;
}
