import { type RoutingController } from '@/controllers/routing_controller';
import { Controller } from '@/platform/state/controller';
import {
  ConnectivityPlatformError,
  Services,
  type ConnectionKind,
  type ConnectivityService,
} from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { AlertType, showAlertNotification, withdrawAlertNotification } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';

export const REPEAT_MS = 10_000;
export const LOST_TEXT = 'La conexión a internet se ha perdido';
export const RESTORED_TEXT = 'La conexión se ha recuperado';
export const WIFI_OFF_ICON = 'assets/icons/wifi_off.svg';
export const WIFI_ICON = 'assets/icons/wifi.svg';
/** Announced once the connection is back after a loss: what failed for want of it can load again. */
export const RECONNECTED_ID = 'reconnected';

/** Watches the connection for the whole run: alerts on loss and recovery, and tells routing when offline. */
export class NetworkController extends Controller {
  wasDisconnected = false;
  isDisconnected = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly routingController: RoutingController,
    private readonly connectivity: ConnectivityService = Services.get('connectivity'),
    /** The banner; tests read what it was asked to show. */
    private readonly alert: typeof showAlertNotification = showAlertNotification,
    private readonly withdraw: typeof withdrawAlertNotification = withdrawAlertNotification,
  ) {
    super();
  }

  override onInit(): void {
    void this.getConnectionType();
    this.unsubscribe = this.connectivity.onConnectivityChanged((kind) => this.updateState(kind));
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopRepeating();
  }

  async getConnectionType(): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await this.connectivity.checkConnectivity();
    } catch (error) {
      if (!(error instanceof ConnectivityPlatformError)) throw error;
      Monitoring.reportError('Error', 'network', error.stack ?? null);
      return;
    }
    this.updateState(kind);
  }

  updateState(kind: ConnectionKind): void {
    const offline = kind === 'none';
    this.isDisconnected = offline;
    this.stopRepeating();
    if (offline) {
      this.wasDisconnected = true;
      this.announceLoss();
      this.timer = setInterval(() => this.announceLoss(), REPEAT_MS);
    } else if (this.wasDisconnected) {
      // A loss alert still on screen, or waiting, would hold the recovery behind words no longer true.
      this.withdraw(LOST_TEXT);
      void this.alert(RESTORED_TEXT, AlertType.Success, { svgIcon: WIFI_ICON });
      this.wasDisconnected = false;
      this.update([RECONNECTED_ID]);
    }
  }

  private announceLoss(): void {
    if (this.routingController.routing?.current === AppRoutes.disconnectInternet) {
      this.stopRepeating();
      return;
    }
    void this.alert(LOST_TEXT, AlertType.Error, { svgIcon: WIFI_OFF_ICON });
  }

  private stopRepeating(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get isRepeating(): boolean {
    return this.timer !== null;
  }
}
