import { AppProvider } from '@/data/providers/app_provider';
import { Registry } from '@/platform/registry/registry';

/** The installed app's version as read at start-up; `fallback` until the app information is registered. */
export function installedAppVersion(fallback = '0.0.0'): string {
  return Registry.isRegistered(AppProvider) ? Registry.find(AppProvider).appVersion : fallback;
}
