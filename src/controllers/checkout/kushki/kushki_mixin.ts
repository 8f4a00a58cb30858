import type { BaseController } from '@/controllers/base_controller/base_controller';
import { showAlertNotification, AlertType } from '@/platform/notices';
import { Kushki, KUSHKI_LEFT, type KushkiError } from './kushki';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => BaseController;

/**
 * The checkout state's card partner bridge. The checkout screen asks for the page once it is built and
 * lays it over itself (hidden until a bank's check needs the customer); a token step that runs before
 * then fails with the Spanish error instead of going on without a token.
 */
export function KushkiMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class KushkiState extends Base {
    kushki: Kushki | null = null;

    /** A new page for the screen to show; the one before it, if any, is closed. */
    createKushkiWebView(create: () => Kushki = Kushki.create): Kushki {
      this.kushki?.close();
      this.kushki = create();
      return this.kushki;
    }

    /** Ends the page with the screen that showed it. */
    closeKushkiWebView(kushki: Kushki | null = this.kushki): void {
      kushki?.close();
      if (this.kushki === kushki) this.kushki = null;
    }

    showSushkiError(error: KushkiError): void {
      // The customer left the wait themselves: nothing to tell them.
      if (error.code === KUSHKI_LEFT) return;
      void showAlertNotification(error.message, AlertType.Error);
    }

    override onClose(): void {
      this.closeKushkiWebView();
      super.onClose();
    }
  }
  return KushkiState;
}
