/*
 * Loads the signed-in user into a form, lets the names be edited and saves them. The loaded user
 * is also handed to the auth controller, so the rest of the app sees the same data. A save reads
 * the user again first, because the body carries company fields this form does not hold, and then
 * passes through saveAndReadUser, whose result becomes the session's user. prevFormValues keeps
 * the last values known from the server for cancelling. Opened with an ArgumentCompleteData, the
 * page starts editable and, after a save, moves on to the return route or to the business form.
 */
import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { OFFLINE_ERROR } from '@/controllers/login/otp_errors';
import { RoutingController } from '@/controllers/routing_controller';
import type { User } from '@/data/models/user';
import { UpdateUserPayload, UserPayload } from '@/data/models/user_payload';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { ArgumentCompleteData } from '@/routes/middlewares/checkout_guard';
import { openSheet, showConfirmationBottomSheet } from '@/platform/dialogs';
import { HttpError } from '@/data/providers/http_error';
import { errorText } from '@/utils/json/format_back_error';
import { knownOffline } from '@/utils/request/unreadable_answer';
import { AccountSources, type UserSource } from './account_sources';
import type { ProfileEmailTarget } from './email_controller';
import { holdsPerson, saveAndReadUser, unsavedUserText } from './user_save';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';

import { ACTIVE_ORDERS_SHEET } from './account_sheets';

export { ACTIVE_ORDERS_SHEET };

export const ProfileFormStates = ['ONHOLD', 'SUBMITTING', 'LOADING'] as const;
export type ProfileFormState = (typeof ProfileFormStates)[number];
export const DeleteUserValidationState = ['OnHold', 'Loading', 'Ready'] as const;
export type DeleteUserValidationState = (typeof DeleteUserValidationState)[number];

export type ProfileDependencies = {
  userRepository?: UserSource;
  authController?: AuthController;
  routingController?: RoutingController;
  /** The route argument; by default the argument of the page on top. */
  argument?: unknown;
};

/**
 * These are the fields whose editing is switched on and off here. The e-mail and phone controls
 * stay disabled, since each is changed through its own flow.
 */
const NAME_CONTROLS = ['name', 'lastName'];

const SAVE_ERROR_TEXT = 'Ha ocurrido un error al actualizar los datos';

/** Why the read that goes before a save failed; the save itself was never sent. */
function readFailureText(error: unknown): string {
  // Two signs of a lost connection give the same text: what the device already knows, or a request
  // that ended with the 'network' code. Other failures go through errorText, with the generic save
  // message passed along.
  if (knownOffline() || (error instanceof HttpError && error.code === 'network')) return OFFLINE_ERROR;
  return errorText(error, SAVE_ERROR_TEXT);
}

/** "Datos personales": the person's data, and the first stop of the checkout's complete-profile road. */
export class ProfileController extends BaseController implements ProfileEmailTarget {
  readonly userRepository: UserSource;
  readonly authController: AuthController;
  readonly routing: RoutingController;
  id: string | null = null;
  completeProfile = false;
  returnRoute: string | null = null;
  /**
   * What cancelling restores. It is replaced as a whole after a load and after a successful save,
   * and its keys must match the form's control names.
   */
  prevFormValues: Record<string, string> = {};
  private readonly argument: unknown;

  readonly form = new FormGroup({
    name: new FormControl<string>({ validators: [Validators.required], kind: 'text' }),
    lastName: new FormControl<string>({ validators: [Validators.required], kind: 'text' }),
    email: new FormControl<string>({
      validators: [Validators.email, Validators.required],
      kind: 'text',
      disabled: true,
    }),
    phoneNumber: new FormControl<string>({ validators: [Validators.required], kind: 'text', disabled: true }),
  });

  constructor(deps: ProfileDependencies = {}) {
    super();
    this.userRepository = deps.userRepository ?? AccountSources.user();
    this.authController = deps.authController ?? Registry.find(AuthController);
    this.routing = deps.routingController ?? Registry.find(RoutingController);
    // The 'in' test, unlike ??, respects an argument passed explicitly as null or undefined.
    // Without one, the current page's argument is taken now, so navigation after construction
    // cannot change it.
    this.argument = 'argument' in deps ? deps.argument : this.routing.navigator.currentPage?.arguments;
  }

  get editEnabledCell(): StateX<boolean> {
    return this.cell('editEnabled', false);
  }
  get formStateCell(): StateX<ProfileFormState> {
    return this.cell<ProfileFormState>('formState', 'ONHOLD');
  }
  get deleteUserValidationStateCell(): StateX<DeleteUserValidationState> {
    return this.cell<DeleteUserValidationState>('deleteUserValidationState', 'OnHold');
  }
  /** The user could not be read: the screen says so and offers another try instead of spinning. */
  get loadFailedCell(): StateX<boolean> {
    return this.cell('loadFailed', false);
  }

  get editEnabled(): boolean {
    return this.editEnabledCell.value;
  }
  get formState(): ProfileFormState {
    return this.formStateCell.value;
  }

  setEditEnabled(value: boolean): void {
    this.editEnabledCell.value = value;
  }

  /** Settles once the form is filled (or the read failed). */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    // The type of the argument selects the mode. An ordinary visit leaves completeProfile false
    // and returnRoute null, so a later save stays on this page.
    if (this.argument instanceof ArgumentCompleteData) {
      this.completeProfile = true;
      this.returnRoute = this.argument.returnRoute;
      // The zero delay lets the current synchronous work finish before the notice is shown.
      setTimeout(() => void showAlertNotification('Ayúdanos a actualizar tus datos.', AlertType.Info), 0);
    }
    this.makeFormEditable(this.completeProfile);
    this.ready = this.getUser();
  }

  async getUser(): Promise<void> {
    this.loadFailedCell.value = false;
    this.formStateCell.value = 'LOADING';
    const user = await this.executeAsync(() => this.userRepository.getUser());
    // Without a user the method stops before touching the form or the id, so whatever they held
    // stays. Calling getUser again clears the flag and retries.
    if (!user) {
      this.loadFailedCell.value = true;
      return;
    }
    await this.authController.setUser(user);
    this.id = user.id;
    const values = {
      name: user.name ?? '',
      lastName: user.lastName ?? '',
      phoneNumber: user.phoneNumber ?? '',
      email: user.email || user.unconfirmedEmail || '',
    };
    this.prevFormValues = values;
    for (const [name, value] of Object.entries(values)) {
      const control = this.form.control(name);
      if (control.value !== value) control.updateValue(value);
    }
    this.formStateCell.value = 'ONHOLD';
  }

  makeFormEditable(enabled: boolean): void {
    this.editEnabledCell.value = enabled;
    for (const name of NAME_CONTROLS) {
      const control = this.form.control(name);
      if (enabled) control.enable();
      else control.disable();
    }
  }

  private text(name: string): string {
    const value = this.form.control(name).value;
    return typeof value === 'string' ? value : '';
  }

  /** A field left empty is not sent at all, rather than as an empty text. */
  private filled(name: string): string | null {
    // Trimming comes before the empty test: '  Ana  ' gives 'Ana', while '   ' gives null and
    // counts as not filled in.
    const value = this.text(name).trim();
    return value === '' ? null : value;
  }

  async updateProfile(): Promise<void> {
    this.formStateCell.value = 'SUBMITTING';
    try {
      let fresh: User;
      try {
        // This read supplies the company name and category for the body. Taking them from a fresh
        // user rather than from the one loaded with the page avoids writing back values that
        // changed in the meantime.
        fresh = await this.userRepository.getUser();
      } catch (error) {
        console.warn(
          'No se leyó el usuario antes de guardar',
          error instanceof Error ? error.message : error,
        );
        void showAlertNotification(readFailureText(error), AlertType.Error);
        // Returning here still runs the outer finally, so the form leaves SUBMITTING. Edit mode
        // and the typed text are untouched, and the user can simply try again.
        return;
      }
      // Only what this screen shows goes out: a field it does not edit (the business profile's store type,
      // sales, purchases, employees) is left out of the body, never sent as null, so the save cannot wipe it.
      const payload = new UpdateUserPayload({
        user: new UserPayload({
          id: this.id,
          name: this.filled('name'),
          lastName: this.filled('lastName'),
          email: this.filled('email'),
          companyName: fresh.customerInformation?.companyName ?? fresh.companyName,
          categoryId: fresh.customerInformation?.categoryId ?? null,
        }),
      });
      // Copied before the request goes out, so text typed while the save is running does not end
      // up among the values that cancelling restores.
      const saved = {
        name: this.text('name'),
        lastName: this.text('lastName'),
        email: this.text('email'),
        phoneNumber: this.text('phoneNumber'),
      };
      // The last function tells whether a user read back carries this save. It looks at the two
      // names only, the fields edited here.
      const user = await saveAndReadUser(
        () => this.userRepository.updateUser(payload),
        () => this.userRepository.getUser(),
        (read) => holdsPerson(read, { name: saved.name, lastName: saved.lastName }),
      );
      // Kept only once the server took them: after a failed save "Cancelar" returns to the server's values.
      this.prevFormValues = saved;
      // The session's user must be updated before the branch below, which reads isBusinessReady
      // from it.
      await this.authController.setUser(user);
      this.makeFormEditable(false);
      // Pristine again now that the values are saved. The e-mail change looks at this flag to
      // decide whether it may close edit mode, so a stale dirty mark would keep it open.
      this.form.markAsPristine();
      void showAlertNotification('Los datos han sido actualizados.', AlertType.Success);
      for (const name of NAME_CONTROLS) (this.form.control(name) as FormControl).unfocus();
      if (this.completeProfile && this.returnRoute) {
        const navigator = this.routing.navigator;
        // A ready business goes straight to the return route. Otherwise the business form comes
        // next and receives the same return route in its argument, so the road can continue from
        // there. With '/checkout' as return route, the first case replaces this page by
        // '/checkout', the second by the business form.
        if (this.authController.user?.isBusinessReady) {
          void navigator.offNamed(this.returnRoute);
        } else {
          this.routing.closeAllOverlay();
          void navigator.offNamed(AppRoutes.userBusiness, {
            arguments: new ArgumentCompleteData(true, this.returnRoute),
          });
        }
      }
    } catch (error) {
      // unsavedUserText gets the first say on the error; only when it has no text for it is the
      // general wording used.
      void showAlertNotification(
        unsavedUserText(error) ?? errorText(error, SAVE_ERROR_TEXT),
        AlertType.Error,
      );
    } finally {
      this.formStateCell.value = 'ONHOLD';
    }
  }

  onCancelEdition(): void {
    // In complete-profile mode there is no read-only view to fall back to, so cancelling leaves
    // the page, closing overlays first.
    if (this.completeProfile) {
      this.routing.closeAllOverlay();
      this.routing.navigator.back();
      return;
    }
    this.makeFormEditable(false);
    // Puts back the last loaded or saved values, dropping what was typed since.
    this.form.reset(this.prevFormValues);
  }

  validateBackAppBar(): void {
    // Outside edit mode there is nothing to lose, so it goes back at once. In edit mode the
    // question is asked even if no field was changed.
    if (!this.editEnabled) {
      this.routing.navigator.back();
      return;
    }
    showConfirmationBottomSheet(() => {
      this.routing.closeAllOverlay();
      this.routing.navigator.back();
    }, '¿Estás seguro de que quieres descartar los cambios?');
  }

  async onDeleteUserTap(): Promise<void> {
    this.deleteUserValidationStateCell.value = 'Loading';
    // The check is optional on the user source. When it is absent the result is false, so the
    // deletion page stays closed by default.
    const allowed = await this.executeAsync(
      async () => (await this.userRepository.deleteUserValidation?.()) ?? false,
    );
    this.deleteUserValidationStateCell.value = 'Ready';
    // Only an explicit true opens the deletion page; false or a missing result shows the
    // active-orders sheet.
    if (allowed === true) {
      void this.routing.navigator.toNamed(AppRoutes.deleteUser);
      return;
    }
    void openSheet(ACTIVE_ORDERS_SHEET);
  }

  goToEditPhone(): void {
    void this.routing.navigator.toNamed(AppRoutes.editPhone);
  }

  /**
   * Reloading runs the same read as opening the page, so the form is refilled with the server's
   * values and unsaved text is replaced.
   */
  override async onReload(): Promise<void> {
    super.onReload();
    await this.getUser();
  }
}
