import { BaseController } from '@/controllers/base_controller';

const PRESS_MS = 2000;

/** Puts every demo button into its loading state for two seconds after a press. */
export class ButtonLoadingController extends BaseController {
  get somethingIsLoading() {
    return this.cell('isLoading', false);
  }

  async onPressedButton(): Promise<void> {
    this.somethingIsLoading.value = true;
    await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
    this.somethingIsLoading.value = false;
  }
}
