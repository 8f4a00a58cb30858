/*
 * Reads remote settings by key through KivoConfigProvider, with named getters that fix the key and
 * namespace for getConfig. The same-day delivery config combines two of those getters and turns
 * their text into a checked number.
 */
import { SameDayDeliveryHourConfig, type KivoConfigData } from '@/data/models/common';
import type { KivoConfigProvider } from '@/data/providers/kivo_config_provider';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function hourOf(config: KivoConfigData | null, name: string): number {
  const value = config?.configValue;
  // The pattern is tested before parsing because parseInt stops at the first character it cannot
  // use, and would turn "13.5" into 13.
  if (value === null || value === undefined || !WHOLE_NUMBER.test(value)) {
    throw new TypeError(`${name}: the same-day hour is missing or not a whole number`);
  }
  return Number.parseInt(value, 10);
}

/** Remote configuration; every call asks the server again. */
export class KivoConfigRepository {
  constructor(readonly kivoConfigProvider: KivoConfigProvider) {}

  async getConfig(
    key: string,
    { provider = 'pelmarin' }: { provider?: string } = {},
  ): Promise<KivoConfigData | null> {
    return (await this.kivoConfigProvider.getKeyData(key, provider)).data;
  }

  getEmailSupport() {
    return this.getConfig('email.support');
  }

  getWhatsappPhone() {
    return this.getConfig('whatsapp.support');
  }

  getHelpDeskPhone() {
    return this.getConfig('help_desk.agent_phone');
  }

  getShowPinLocation() {
    return this.getConfig('show_pin_location', { provider: 'ecommerce' });
  }

  getSameDayMaxHourDelivery() {
    return this.getConfig('marketplace.purchases.same_day.maximum_hour_to_deliver', { provider: 'zanu' });
  }

  getSameDayLimitHourDelivery() {
    return this.getConfig('marketplace.purchases.same_day.limit_hour', { provider: 'zanu' });
  }

  /** Both hours must be whole numbers; only the limit hour is kept. */
  async getSameDayDeliveryHourConfig(): Promise<SameDayDeliveryHourConfig> {
    // Both requests start together, and if either one rejects the whole call rejects.
    const [maximum, limit] = await Promise.all([
      this.getSameDayMaxHourDelivery(),
      this.getSameDayLimitHourDelivery(),
    ]);
    // Called only for its check: the number is dropped, but a maximum such as "veinte" throws
    // here, before the limit is looked at.
    hourOf(maximum, 'maximum_hour_to_deliver');
    return new SameDayDeliveryHourConfig({ limitHour: hourOf(limit, 'limit_hour') });
  }
}
