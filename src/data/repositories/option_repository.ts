import { Eta } from '@/data/models/search';
import type { KivoSpeiInfo } from '@/data/models/payment';
import { type Reason } from '@/data/models/common';
import { type StringMap, type JsonMap } from '@/data/models/types';
import { ApiOption } from '@/data/constants/api_option';
import type { OptionProvider } from '@/data/providers/option_provider';
import { decodeList, decodeRequired } from '@/data/providers/response_decoding';
import { ServerClock } from '@/platform/date_time/server_clock';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what}: the option value is not a map`);
  return value as JsonMap;
}

function asStringMap(value: unknown, what: string): StringMap {
  const map = asJsonMap(value, what);
  for (const entry of Object.values(map)) {
    if (typeof entry !== 'string') throw new TypeError(`${what}: an option value is not text`);
  }
  return map as StringMap;
}

/** Reads one back-office option at a time; nothing is kept between calls. */
export class OptionRepository {
  constructor(readonly optionProvider: OptionProvider) {}

  /** The option's entry, or undefined when the answer has none. */
  private async entry(option: ApiOption): Promise<unknown> {
    const data = await this.optionProvider.getOptions([option]);
    return data[option.responseKey] ?? undefined;
  }

  /** The entry's "data" member, or undefined. */
  private async value(option: ApiOption): Promise<unknown> {
    const entry = await this.entry(option);
    return isMap(entry) ? (entry.data ?? undefined) : undefined;
  }

  /**
   * The server's clock as an ISO-8601 text with its offset; the callers parse it. Each reading also sets the
   * app's server clock, which the delivery days count from.
   */
  async getServerCurrentTime(): Promise<string> {
    const value = await this.value(ApiOption.serverCurrentTime);
    if (typeof value !== 'string') throw new TypeError('getServerCurrentTime: the server time is missing');
    ServerClock.note(value);
    return value;
  }

  async getEtas(): Promise<Eta[]> {
    const value = await this.value(ApiOption.etaResolver);
    return value === undefined ? [] : decodeList(value, Eta);
  }

  async getCfdiOptions(): Promise<JsonMap> {
    const value = await this.value(ApiOption.satCfdi);
    return value === undefined ? {} : asJsonMap(value, 'getCfdiOptions');
  }

  async getPaymentForms(): Promise<StringMap> {
    const value = await this.value(ApiOption.paymentForms);
    return value === undefined ? {} : asStringMap(value, 'getPaymentForms');
  }

  async getSalesOrdersPaymentMethods(): Promise<StringMap> {
    const value = await this.value(ApiOption.salesOrdersPaymentMethods);
    return value === undefined ? {} : asStringMap(value, 'getSalesOrdersPaymentMethods');
  }

  async getTransactionKindTypes(): Promise<StringMap> {
    const value = await this.value(ApiOption.transactionKindTypes);
    return value === undefined ? {} : asStringMap(value, 'getTransactionKindTypes');
  }

  /** The whole entry is the account record, not its "data". */
  async getKivoSpeiInformation(): Promise<KivoSpeiInfo | null> {
    const entry = await this.entry(ApiOption.kivoSpeiInformation);
    if (entry === undefined) return null;
    // The payment's and the orders' models load with those screens, not with start-up, which reads options too.
    const { KivoSpeiInfo } = await import('@/data/models/payment');
    return decodeRequired(entry, KivoSpeiInfo);
  }

  /** "delivered" gives the reasons for a shipment that arrived; any other status those before it. */
  async getClaimReasonsByStatus(status: string): Promise<Reason[]> {
    const entry = await this.entry(ApiOption.claimsReasons);
    if (entry === undefined) return [];
    const { ClaimsReasons } = await import('@/data/models/order_payload');
    const reasons = await decodeRequired(entry, ClaimsReasons);
    return status === 'delivered' ? reasons.delivered : reasons.orderInProcess;
  }
}
