import { AuthController } from '@/controllers/auth/auth_controller';
import { DeepLinkController } from '@/controllers/deep_link_controller';
import { CatalogueServices, type SameDayPort } from '@/controllers/product/catalogue_services';
import { SameDayController } from '@/controllers/search/same_day_controller';
import { Registry, type DependencyRegistry } from '@/platform/registry/registry';
import { Services } from '@/platform/services';
import { AppRoutes } from '@/routes/app_routes';
import { CheckoutGuard } from '@/routes/middlewares/checkout_guard';
import { RequirementGuard } from '@/routes/middlewares/requirement_guard';
import { RouteFeatures } from '@/routes/route_features';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { identifySurveyUser } from '@/utils/helpers/analytics/survey';

/** The hooks through which the shell's pieces reach one another. */
export function wireControllers(registry: DependencyRegistry = Registry): void {
  // The account's controllers load with their screens; the e-mail goes out once they are registered.
  CheckoutGuard.sendConfirmationEmail = (email, { showAlert }) =>
    void Promise.all([RouteFeatures.load('account'), import('./account_wiring')])
      .then(([, { sendConfirmationEmail }]) => sendConfirmationEmail(registry, email, { showAlert }))
      .catch((error: unknown) => console.error('No se pudo mandar el correo de confirmación', error));
  // The confirmation screen is a signed-in customer's; the recovery lets a visitor reach it on its own.
  RequirementGuard.provide(
    AppRoutes.sendValidationEmail,
    () => registry.isRegistered(AuthController) && registry.find(AuthController).isAuthenticated,
    'session',
  );
  CatalogueServices.sameDay = sameDayPort(registry);
  // In-app links of banners go through the app's link handler.
  CatalogueServices.handleDeepLink = async (path, query = {}) => {
    if (!registry.isRegistered(DeepLinkController)) return false;
    return registry.find(DeepLinkController).handleDeepLink(path, { queryParameters: query });
  };
}

/** The application-wide same-day switch, looked up when asked, so its registration may come later. */
function sameDayPort(registry: DependencyRegistry): SameDayPort {
  const find = () => (registry.isRegistered(SameDayController) ? registry.find(SameDayController) : null);
  return {
    getSameDay(categoryId) {
      const answer = find()?.getSameDay({ categoryId: categoryId ?? null });
      return { isSameDay: answer?.sameDay ?? false, zipCode: answer?.zipCode ?? null };
    },
    onReload: () => find()?.onReload(),
    get notifier() {
      return find();
    },
  };
}

/** Connects the session to analytics and the survey service (it finds its way home by itself). */
export function wireSession(registry: DependencyRegistry): void {
  SegmentHelper.session = () =>
    registry.isRegistered(AuthController) ? registry.find(AuthController) : null;
  AuthController.hooks = {
    ...AuthController.hooks,
    identify: () => void SegmentHelper.identify().then(() => void identifySurveyUser()),
    forgetCustomer: () => {
      Services.get('survey').logout();
      SegmentHelper.signOut();
    },
  };
}
