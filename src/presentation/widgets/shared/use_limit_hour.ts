import { KivoConfigController, SAME_DAY_CONFIG_ID } from '@/controllers/kivo_config_controller';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';

/**
 * The same-day cut-off hour of the remote settings, null while unknown. They load after the first screen,
 * so a view that shows it draws again when they arrive.
 */
export function useSameDayLimitHour(): number | null {
  const config = Registry.isRegistered(KivoConfigController) ? Registry.find(KivoConfigController) : null;
  useUpdates(config, SAME_DAY_CONFIG_ID);
  return config?.sameDayDeliveryConfig?.limitHour ?? null;
}
