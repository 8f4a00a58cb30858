import { LOST_TEXT } from '@/controllers/connectivity/network_controller';
import { HttpError, httpStatusOf } from '@/data/providers/http_error';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { executeAsync } from '@/utils/request';
import type { HomeController } from './home_controller';

export const STALE_HOME_TEXT = 'No pudimos actualizar el inicio. Es posible que lo que ves no esté al día.';

/**
 * Pull to refresh. The segment list is asked for first, and only its answer starts the reload of the
 * sections; without one (offline, a server that fails) the home keeps what it shows and says why.
 */
export async function pullRefreshHome(home: HomeController): Promise<void> {
  let failure: unknown = null;
  const segments = await executeAsync(() => home.productRepository.getSegmentsHome(), {
    onError: (error) => (failure = error),
  });
  if (segments && segments.length > 0) return home.refreshWith(segments);
  // The maintenance page that a 503 brings says it all.
  if (httpStatusOf(failure) === 503) return;
  const unanswered = failure instanceof HttpError && !failure.hasResponse && failure.code !== 'bad_response';
  void showAlertNotification(unanswered ? LOST_TEXT : STALE_HOME_TEXT, AlertType.Error);
}
