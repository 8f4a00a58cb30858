import { BaseController } from '@/controllers/base_controller';
import { appNavigator, type RouteNavigator } from '@/platform/navigation';
import { AppRoutes } from '@/routes/app_routes';

/** What the retry needs of the remote-configuration repository: any read that proves the API answers. */
export type SupportEmailSource = { getEmailSupport(): Promise<unknown> };

/** The maintenance screen's retry. */
export class ServiceAvailableController extends BaseController {
  /** Where the retry goes when the API answers; the shell sets it to the home route. */
  static homeRoute: () => string = () => AppRoutes.home;

  constructor(
    readonly kivoConfigRepository: SupportEmailSource,
    private readonly navigator: RouteNavigator = appNavigator,
  ) {
    super();
  }

  async checkServiceAvailability(): Promise<void> {
    try {
      await this.kivoConfigRepository.getEmailSupport();
    } catch (error) {
      console.error('El servicio sigue sin responder', error instanceof Error ? error.message : error);
      return;
    }
    void this.navigator.offNamed(ServiceAvailableController.homeRoute());
  }
}
