import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller';
import type { Category } from '@/data/models/category';
import { User } from '@/data/models/user';
import { LookingForPayload } from '@/data/models/user_payload';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { LeadsRepository } from '@/data/repositories/leads_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { showNotificationModal } from '@/platform/dialogs';
import { FormControl, FormGroup, Validators, type Validator } from '@/platform/forms';
import { appNavigator, type RouteNavigator } from '@/platform/navigation';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { errorText } from '@/utils/json/format_back_error';

/** The longest description of a looked-for product the form takes (a pasted URL fits). */
export const LOOKING_FOR_MAX_LENGTH = 500;
const SAVE_ERROR = 'Ocurrió un error al guardar los datos';

const text = (validators: Validator[] = []) =>
  new FormControl<string>({ value: '', kind: 'text', validators });

/** The request form's state: whether a request is being sent. */
export class LookingForState extends BaseController {
  get isSubmittingCell() {
    return this.cell('isSubmitting', false);
  }
  get isSubmitting(): boolean {
    return this.isSubmittingCell.value;
  }
}

/** The two forms: a signed-in customer states segment and product; a visitor also who it is. */
export function lookingForForms(): { loggedForm: FormGroup; visitorForm: FormGroup } {
  const segmentAndProduct = () => ({
    categoryId: text([Validators.required]),
    lookingFor: text([Validators.required, Validators.maxLength(LOOKING_FOR_MAX_LENGTH)]),
  });
  return {
    loggedForm: new FormGroup(segmentAndProduct()),
    visitorForm: new FormGroup({
      ...segmentAndProduct(),
      firstName: text([Validators.required]),
      lastName: text([Validators.required]),
      phoneNumber: text([Validators.required, Validators.minLength(10)]),
      email: text([Validators.required, Validators.email]),
    }),
  };
}

export type LookingForDependencies = {
  auth?: Pick<AuthController, 'isAuthenticated'>;
  leads?: Pick<LeadsRepository, 'saveLookingFor'>;
  users?: Pick<UserRepository, 'getUser'>;
  categories?: Pick<CategoryRepository, 'getProductCategories'>;
  navigator?: Pick<RouteNavigator, 'stack' | 'until' | 'offAllNamed'>;
};

/** "/looking_for": a customer describes a product it did not find; the marketplace answers when it has it. */
export class LookingForViewController extends LookingForState {
  readonly auth: Pick<AuthController, 'isAuthenticated'>;
  readonly leads: Pick<LeadsRepository, 'saveLookingFor'>;
  readonly users: Pick<UserRepository, 'getUser'>;
  readonly categories: Pick<CategoryRepository, 'getProductCategories'>;
  readonly navigator: Pick<RouteNavigator, 'stack' | 'until' | 'offAllNamed'>;
  readonly loggedForm: FormGroup;
  readonly visitorForm: FormGroup;
  /** The wait before home opens after the thanks; tests shorten it. */
  homeDelayMs = 500;

  constructor(deps: LookingForDependencies = {}) {
    super();
    this.auth = deps.auth ?? Registry.find(AuthController);
    this.leads = deps.leads ?? Registry.find(LeadsRepository);
    this.users = deps.users ?? Registry.find(UserRepository);
    this.categories = deps.categories ?? Registry.find(CategoryRepository);
    this.navigator = deps.navigator ?? appNavigator;
    ({ loggedForm: this.loggedForm, visitorForm: this.visitorForm } = lookingForForms());
  }

  get segmentsCell() {
    return this.cell<Category[]>('segments', []);
  }
  /** null while the segments load; true when they could not be read. */
  get segmentsFailedCell() {
    return this.cell<boolean | null>('segmentsFailed', null);
  }

  /** The form the screen binds: the one of whoever is signed in at this moment. */
  get form(): FormGroup {
    return this.auth.isAuthenticated ? this.loggedForm : this.visitorForm;
  }

  /** The segments of the drop-down; a failure says so and can be retried instead of spinning forever. */
  async loadCategories(): Promise<void> {
    this.segmentsFailedCell.value = null;
    try {
      this.segmentsCell.value = await this.categories.getProductCategories();
      this.segmentsFailedCell.value = false;
    } catch {
      this.segmentsFailedCell.value = true;
    }
  }

  async onSubmit(): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmittingCell.value = true;
    try {
      const signedIn = this.auth.isAuthenticated;
      const form = signedIn ? this.loggedForm : this.visitorForm;
      const user = signedIn ? await this.executeAsync(() => this.users.getUser()) : new User({});
      const value = (name: string): string => {
        const found = form.contains(name) ? form.control(name).value : null;
        if (typeof found !== 'string') throw new Error(`No hay dato para ${name}`);
        return found;
      };
      const own = (field: string | null | undefined, control: string) => (field ? field : value(control));
      const payload = new LookingForPayload({
        categoryId: value('categoryId'),
        lookingFor: value('lookingFor'),
        email: own(user?.email, 'email'),
        name: own(user?.name, 'firstName'),
        lastName: own(user?.lastName, 'lastName'),
        phoneNumber: own(user?.phoneNumber, 'phoneNumber'),
      });
      await this.leads.saveLookingFor(payload);
      void showNotificationModal('Gracias por tu sugerencia', {
        imagePath: 'assets/images/purchase_success.svg',
        description: 'Te notificaremos cuando tengamos lo que buscas.',
        submitButtonTitle: 'Regresar a la tienda',
        barrierDismissibleToModal: false,
        onWillPop: () => false,
        onSubmit: () => this.backToStore(),
      });
    } catch (error) {
      await showAlertNotification(errorText(error, SAVE_ERROR), AlertType.Error);
    } finally {
      this.isSubmittingCell.value = false;
    }
  }

  /**
   * Closes the dialog and the form, then opens home: back down to the nearest one, or home alone when
   * there is none.
   */
  private backToStore(): void {
    this.navigator.until((e) => !e.isOverlay && e.name !== AppRoutes.lookingFor);
    setTimeout(() => {
      const home = AppRoutes.home;
      if (this.navigator.stack.some((e) => e.name === home)) this.navigator.until((e) => e.name === home);
      else void this.navigator.offAllNamed(home);
    }, this.homeDelayMs);
  }

  resetFormValues(): void {
    this.loggedForm.reset({ categoryId: '', lookingFor: '' });
    this.visitorForm.reset({
      categoryId: '',
      lookingFor: '',
      firstName: '',
      lastName: '',
      phoneNumber: '',
      email: '',
    });
  }

  override onClose(): void {
    super.onClose();
    this.resetFormValues();
  }
}
