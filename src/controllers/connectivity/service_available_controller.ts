import { BaseController } from '@/controllers/base_controller';
import { appNavigator, type RouteNavigator, type StackEntry } from '@/platform/navigation';
import { holdErrorAlerts } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';

/** What the retry needs of the remote-configuration repository: any read that proves the API answers. */
export type SupportEmailSource = { getEmailSupport(): Promise<unknown> };

const isMaintenance = (entry: StackEntry) => entry.name === AppRoutes.error503;

/**
 * Opens the maintenance page over the screen the customer is on, which stays on the stack as it was (what
 * was typed included) to come back to. At start-up there is no such screen: the page is then the only one.
 */
export function showMaintenancePage(navigator: RouteNavigator): void {
  const current = navigator.currentPage?.name ?? null;
  if (current === AppRoutes.error503) return;
  if (current === null || current === AppRoutes.splash) void navigator.offAllNamed(AppRoutes.error503);
  else void navigator.toNamed(AppRoutes.error503);
}

/** The maintenance screen's retry. */
export class ServiceAvailableController extends BaseController {
  /** Where the retry goes when there is no screen to go back to; the shell sets it to the home route. */
  static homeRoute: () => string = () => AppRoutes.home;

  constructor(
    readonly kivoConfigRepository: SupportEmailSource,
    private readonly navigator: RouteNavigator = appNavigator,
  ) {
    super();
  }

  /** Once the API answers, back to the screen under the maintenance page, else home. */
  async checkServiceAvailability(): Promise<void> {
    try {
      await this.kivoConfigRepository.getEmailSupport();
    } catch (error) {
      console.error('El servicio sigue sin responder', error instanceof Error ? error.message : error);
      return;
    }
    holdErrorAlerts(false);
    const stack = this.navigator.stack;
    const at = stack.findLastIndex(isMaintenance);
    const below = at > 0 ? stack[at - 1] : null;
    if (!below || below.name === AppRoutes.splash) {
      void this.navigator.offNamed(ServiceAvailableController.homeRoute());
      return;
    }
    this.navigator.until((entry) => isMaintenance(entry));
    if (this.navigator.current && isMaintenance(this.navigator.current)) this.navigator.back();
  }

  override onClose(): void {
    // However the page was left, the screens below speak for themselves again.
    holdErrorAlerts(false);
    super.onClose();
  }
}
