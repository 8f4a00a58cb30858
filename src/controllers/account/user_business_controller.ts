/*
 * Loads a customer's business profile into a form, lets it be edited and sends it back together
 * with the person's own data. On start the user and the categories are read in parallel, then the
 * screen's mode is set and the picture field is watched. Store types depend on the chosen category
 * and come through one numbered read, so overlapping answers cannot mix. The values last loaded or
 * saved are kept as a snapshot, which cancelling restores. The form state cell marks loading and
 * submitting and returns to ONHOLD whether the work succeeds or fails.
 */
import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { RoutingController } from '@/controllers/routing_controller';
import type { Category } from '@/data/models/category';
import type { StoreType } from '@/data/models/user';
import { FormControl, FormGroup } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { ArgumentCompleteData } from '@/routes/middlewares/checkout_guard';
import { AccountSources, type CategorySource, type UserSource } from './account_sources';
import {
  accountBusinessPayload,
  businessFormGroup,
  OTHER_STORE_TYPE_ID,
  otherStoreTypeEntry,
} from './business_form';
import { AlertType, showAlertNotification } from '@/platform/notices';

/**
 * `getUser` sets LOADING and `updateProfile` sets SUBMITTING; both go back to ONHOLD in a
 * `finally`, so an error cannot leave the screen busy.
 */
export const UserCompanyFormStates = ['ONHOLD', 'SUBMITTING', 'LOADING'] as const;
export type UserCompanyFormState = (typeof UserCompanyFormStates)[number];

const WEB_ADDRESS = /^((https?|ftp):\/\/)?([a-z0-9-]+\.)+[a-z]{2,6}(:\d+)?(\/\S*)?$/i;

/** The cells every business-form screen shares: store types and the edit mode. */
export class UserBusinessState extends BaseController {
  get businessImageHasChangedCell(): StateX<boolean> {
    return this.cell('businessImageHasChanged', false);
  }
  get userCompanyFormStateCell(): StateX<UserCompanyFormState> {
    return this.cell<UserCompanyFormState>('userCompanyFormState', 'ONHOLD');
  }
  get storeTypesCell(): StateX<StoreType[]> {
    return this.cell<StoreType[]>('storeTypes', []);
  }
  get editEnabledCell(): StateX<boolean> {
    return this.cell('editEnabled', false);
  }
  get fromCartCell(): StateX<boolean> {
    return this.cell('fromCart', false);
  }
}

export type UserBusinessDependencies = {
  userRepository?: UserSource;
  authController?: AuthController;
  routingController?: RoutingController;
  categoryRepository?: CategorySource;
  /** The route argument; by default the argument of the page on top. */
  argument?: unknown;
};

/** "Mi negocio": the business profile of the account, in view or edit mode. */
export class UserBusinessController extends UserBusinessState {
  readonly userRepository: UserSource;
  readonly authController: AuthController;
  readonly routing: RoutingController;
  readonly categoryRepository: CategorySource;
  readonly form: FormGroup = businessFormGroup({ withImage: true });
  /**
   * What `onCancel` restores. It stays empty until `getUser` finds customer information, and is
   * replaced after each successful save.
   */
  prevFormValues: Record<string, unknown> = {};
  fromGuard = false;
  returnRoute: string | null = null;
  private readonly argument: unknown;

  constructor(deps: UserBusinessDependencies = {}) {
    super();
    this.userRepository = deps.userRepository ?? AccountSources.user();
    this.authController = deps.authController ?? Registry.find(AuthController);
    this.routing = deps.routingController ?? Registry.find(RoutingController);
    this.categoryRepository = deps.categoryRepository ?? AccountSources.categories();
    // Tests for the key, not the value: passing `argument: undefined` means "no argument" and
    // keeps the current page's argument from being read.
    this.argument = 'argument' in deps ? deps.argument : this.routing.navigator.currentPage?.arguments;
  }

  get categoriesCell(): StateX<Category[]> {
    return this.cell<Category[]>('categories', []);
  }

  get categories(): Category[] {
    return this.categoriesCell.value;
  }

  /** Ready once the form is filled and the screen's mode is set. */
  ready: Promise<void> = Promise.resolve();

  /**
   * The base class's `onInit` is not run here but inside `start`, after both reads have ended.
   * Code that needs the filled form must await `ready`.
   */
  override onInit(): void {
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    await Promise.all([this.getUser(), this.getCategories()]);
    super.onInit();
    // Arriving from the guard opens the form in edit mode and remembers where to go after saving.
    // With any other argument the form starts disabled.
    if (this.argument instanceof ArgumentCompleteData) {
      this.fromGuard = true;
      this.returnRoute = this.argument.returnRoute;
      this.editEnabledCell.value = true;
      this.fromCartCell.value = true;
    }
    this.makeFormEditable(this.fromGuard);
    // Subscribed after `getUser` has filled the form, so loading the stored picture does not mark
    // the form as dirty.
    const sub = this.form.control('businessImage').valueChanges.listen((value) => {
      // An empty or non-text value leaves the changed flag as it was.
      if (typeof value !== 'string' || value === '') return;
      const changed = !WEB_ADDRESS.test(value);
      this.businessImageHasChangedCell.value = changed;
      if (changed) {
        this.form.markAsDirty();
        this.form.markAllAsTouched();
      }
    });
    this.disposers.push(() => sub.cancel());
  }

  async getUser(): Promise<void> {
    this.userCompanyFormStateCell.value = 'LOADING';
    try {
      const user = this.authController.user;
      const info = user?.customerInformation;
      if (info) {
        const other = info.otherStoreType ?? '';
        const values = {
          companyName: info.companyName ?? '',
          businessImage: user?.companyPicture?.url ?? '',
          zanuKycMonthlyPurchases: info.monthlyPurchases ?? '',
          zanuKycNumberEmployees: info.numberOfEmployees ?? '',
          businessCategory: info.categoryId ?? '',
          storeTypeId: other !== '' ? OTHER_STORE_TYPE_ID : (info.storeTypeId ?? ''),
          otherStoreType: other,
        };
        this.prevFormValues = values;
        this.form.updateValue(values);
        // Has to follow `updateValue`, so that values coming from the account do not count as the
        // customer's edits.
        this.form.markAsPristine();
        // Awaited, so the state stays LOADING until the store types have been read too.
        await this.getStoreTypes(info.categoryId);
      }
    } catch (error) {
      // The form still shows what it could fill; the store types can be chosen again.
      console.error(
        'No se pudo preparar el perfil del negocio',
        error instanceof Error ? error.message : error,
      );
    } finally {
      this.userCompanyFormStateCell.value = 'ONHOLD';
    }
  }

  async getCategories(): Promise<void> {
    const categories = await this.executeAsync(() => this.categoryRepository.getCategoriesForSelect());
    this.categoriesCell.value = (categories ?? []) as Category[];
  }

  async getStoreTypes(categoryId: string | null | undefined): Promise<void> {
    if (!categoryId) return;
    await this.readStoreTypes(categoryId);
  }

  setStoreTypes(types: readonly StoreType[]): void {
    // Stores a copy, so later changes to the caller's array do not reach the cell. Unlike a read,
    // this does not append `otherStoreTypeEntry`.
    this.storeTypesCell.value = [...types];
  }

  /** The form's store-type request: a spinner while it runs. */
  loadingStoreTypes = false;
  /** The category whose store types were asked for last, and how many reads began. */
  private storeTypesCategory: string | null = null;
  /**
   * Goes up by one as each read begins; a read whose number is no longer the current one has been
   * overtaken.
   */
  private storeTypesRound = 0;

  /** The store types of the chosen category could not be read: the form says so with a retry. */
  get storeTypesFailedCell(): StateX<boolean> {
    return this.cell('storeTypesFailed', false);
  }

  async loadStoreTypes(categoryId: string | null): Promise<void> {
    if (!categoryId) return;
    this.loadingStoreTypes = true;
    this.update(['storeTypes']);
    const round = await this.readStoreTypes(categoryId);
    // An overtaken call leaves the spinner alone, so an old answer cannot hide it while a newer
    // read is running.
    if (round !== this.storeTypesRound) return;
    this.loadingStoreTypes = false;
    this.update(['storeTypes']);
  }

  /** "Reintentar" under the business type. */
  retryStoreTypes(): Promise<void> {
    return this.loadStoreTypes(this.storeTypesCategory);
  }

  /**
   * Reads one category's store types; only the latest of overlapping reads is kept. A failure never leaves
   * another category's types to choose from, and says so.
   */
  private async readStoreTypes(categoryId: string): Promise<number> {
    const round = ++this.storeTypesRound;
    // Has to be worked out before the next line overwrites the remembered category.
    const sameCategory = this.storeTypesCategory === categoryId;
    this.storeTypesCategory = categoryId;
    let types: StoreType[] | null = null;
    try {
      types = (await this.categoryRepository.getStoreTypes(categoryId)) as StoreType[];
    } catch (error) {
      console.warn('Tipos de negocio', error instanceof Error ? error.message : error);
    }
    // If category A starts round 1 and B starts round 2, A's late answer finds 1 against 2 and
    // leaves without touching the list or the failure flag.
    if (round !== this.storeTypesRound) return round;
    this.storeTypesFailedCell.value = types === null;
    if (types) this.storeTypesCell.value = [...types, otherStoreTypeEntry];
    else if (!sameCategory) this.storeTypesCell.value = [];
    return round;
  }

  makeFormEditable(enabled: boolean): void {
    this.editEnabledCell.value = enabled;
    for (const control of this.form.children) {
      if (enabled) control.enable();
      else control.disable();
    }
  }

  async updateProfile(): Promise<void> {
    this.userCompanyFormStateCell.value = 'SUBMITTING';
    try {
      const user = await this.executeAsync(() => this.userRepository.getUser());
      // The person travels along with the business: without it read back, empty names would overwrite it.
      if (!user) throw new Error('No se pudo leer el usuario antes de guardar el negocio');
      await this.userRepository.customerInformation(accountBusinessPayload(this.form, user));
      const fresh = await this.userRepository.getUser();
      await this.authController.setUser(fresh);
      for (const control of this.form.children) if (control instanceof FormControl) control.unfocus();
      // The snapshot moves to what was just saved, so a later cancel returns to these values and
      // not to the ones loaded at first. A failure before this point leaves the form editable with
      // the typed text.
      this.prevFormValues = { ...this.form.rawValue };
      this.makeFormEditable(false);
      this.form.markAsPristine();
      if (this.fromGuard && this.returnRoute) {
        this.routing.closeAllOverlay();
        void this.routing.navigator.offNamed(this.returnRoute);
      } else {
        void showAlertNotification('Los datos han sido actualizados.', AlertType.Success);
      }
    } catch {
      void showAlertNotification('Ha ocurrido un error al actualizar los datos.', AlertType.Error);
    } finally {
      this.userCompanyFormStateCell.value = 'ONHOLD';
    }
  }

  onCancel(): void {
    this.makeFormEditable(false);
    const category =
      typeof this.prevFormValues.businessCategory === 'string' ? this.prevFormValues.businessCategory : '';
    // Compared before the reset below: afterwards the control would already hold the old category,
    // and the store types of the abandoned one would stay in the list.
    if (category !== this.form.control('businessCategory').value) {
      void this.getStoreTypes(category).catch(() => undefined);
    }
    this.form.reset(this.prevFormValues);
  }
}
