import { BaseController, StateX } from '@/controllers/base_controller';
import { SameDayDeliveryHourConfig } from '@/data/models/common';
import { Registry } from '@/platform/registry/registry';

/** What the controller needs of the remote-configuration repository. */
export type SameDayHoursSource = { getSameDayDeliveryHourConfig(): Promise<SameDayDeliveryHourConfig> };

/** Until the real hours are read, same-day delivery is offered to nobody: an hour no clock is below. */
export const SAFE_SAME_DAY_CONFIG = new SameDayDeliveryHourConfig({ limitHour: 0 });
/** Announced when the hours change; they load after the first screen, so views that show them listen. */
export const SAME_DAY_CONFIG_ID = 'sameDayDeliveryConfig';
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000] as const;

/** Keeps, for the whole run, the hour up to which same-day delivery is offered. */
export class KivoConfigController extends BaseController {
  static get instance(): KivoConfigController {
    return Registry.find(KivoConfigController);
  }

  private sameDayState: StateX<SameDayDeliveryHourConfig | null> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(readonly kivoConfigRepository: SameDayHoursSource) {
    super();
  }

  // Made on first use; it has no update callback of its own: a new value is announced once it is set.
  private get sameDayCell(): StateX<SameDayDeliveryHourConfig | null> {
    this.sameDayState ??= new StateX<SameDayDeliveryHourConfig | null>('sameDayDeliveryConfig', null);
    return this.sameDayState;
  }

  get sameDayDeliveryConfig(): SameDayDeliveryHourConfig | null {
    return this.sameDayCell.value;
  }

  /** Fails as the read fails; the cell keeps its previous value then. */
  async loadSameDayDeliveryHourConfig(): Promise<void> {
    const config = await this.kivoConfigRepository.getSameDayDeliveryHourConfig();
    const current = this.sameDayCell.value;
    if (current?.limitHour === config.limitHour) return;
    this.sameDayCell.value = config;
    this.update([SAME_DAY_CONFIG_ID]);
  }

  /**
   * Start-up must reach a screen: a failed read leaves the safe default in place and is retried in the
   * background until it succeeds.
   */
  initialize(): Promise<void> {
    const read = this.read();
    this.firstRead ??= read;
    return read;
  }

  /** Over once the first read has the hours, or has put the safe ones in place. */
  get firstLoad(): Promise<void> {
    return this.firstRead ?? this.initialize();
  }

  private firstRead: Promise<void> | null = null;

  private async read(): Promise<void> {
    try {
      await this.loadSameDayDeliveryHourConfig();
      this.failures = 0;
    } catch (error) {
      console.warn(
        'No se pudo leer el horario de entrega el mismo día',
        error instanceof Error ? error.message : error,
      );
      if (this.sameDayCell.value === null) {
        this.sameDayCell.value = SAFE_SAME_DAY_CONFIG;
        this.update([SAME_DAY_CONFIG_ID]);
      }
      this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (this.retry || this.isClosed) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)];
    this.failures++;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.initialize();
    }, delay);
  }

  override onClose(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    super.onClose();
  }
}
