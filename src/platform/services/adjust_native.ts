import Adjust from 'com.adjust.sdk/www/adjust.js';
import AdjustConfig from 'com.adjust.sdk/www/adjust_config.js';
import type { AdjustSession, Attribution, AttributionConfig, SessionParameter } from './attribution_client';

/** The plugin hands every member of an attribution over as text, the empty text for one it lacks. */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null;

function fromPlugin(a: Record<string, unknown>): Attribution {
  const amount = Number(text(a.costAmount) ?? Number.NaN);
  return {
    trackerToken: text(a.trackerToken),
    trackerName: text(a.trackerName),
    network: text(a.network),
    campaign: text(a.campaign),
    adgroup: text(a.adgroup),
    creative: text(a.creative),
    clickLabel: text(a.clickLabel),
    adid: text(a.adid),
    costType: text(a.costType),
    costAmount: Number.isFinite(amount) ? amount : null,
    costCurrency: text(a.costCurrency),
    fbInstallReferrer: text(a.fbInstallReferrer),
  };
}

/** Starts Adjust's native SDK on a phone, through its Cordova plugin, which the shells run. */
export function startNativeAdjust(
  config: AttributionConfig,
  params: readonly SessionParameter[],
): AdjustSession {
  const adjust = new AdjustConfig(
    config.appToken,
    config.environment === 'sandbox' ? AdjustConfig.EnvironmentSandbox : AdjustConfig.EnvironmentProduction,
  );
  adjust.setLogLevel(
    config.logLevel === 'verbose' ? AdjustConfig.LogLevelVerbose : AdjustConfig.LogLevelInfo,
  );
  // SKAdNetwork handling and the launch of deferred links are the SDK's own unless turned off.
  if (!config.skanHandling) adjust.disableSkanAttribution();
  if (!config.launchDeferredDeeplink) adjust.disableDeferredDeeplinkOpening();
  // Without it the attribution comes without its cost type, amount and currency.
  adjust.enableCostDataInAttribution();
  // The native SDK no longer delays its start; what it can hold back is the first session, the install, until
  // told to send it.
  adjust.enableFirstSessionDelay();
  adjust.setAttributionCallback((attribution) => config.onAttributionChanged(fromPlugin(attribution)));
  adjust.setDeferredDeeplinkCallback((link) => config.onDeferredDeeplink(link));
  for (const { key, value } of params) Adjust.addGlobalCallbackParameter(key, value);
  Adjust.initSdk(adjust);
  setTimeout(() => Adjust.endFirstSessionDelay(), config.delayStartSeconds * 1000);
  // Nothing to tell: both native SDKs follow the app's foreground themselves (iOS from the system's
  // notifications, Android v5 from the activities' lifecycle). The plugin's onPause/onResume are for its own
  // tests; passed on, each change would be counted a second time.
  return { pause: () => undefined, resume: () => undefined };
}
