import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { RoutingController } from '@/controllers/routing_controller';
import type { OptionResponse, User } from '@/data/models/user';
import { BusinessPollPayload, CustomerInformationPayload } from '@/data/models/user_payload';
import { BusinessProfileRepository } from '@/data/repositories/business_profile_repository';
import { EmailRepository } from '@/data/repositories/email_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { FormArray, FormControl, FormGroup } from '@/platform/forms';
import type { RouteNavigator } from '@/platform/navigation';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { FormExtension } from '@/utils/extensions/form_group_extension';
import { errorText } from '@/utils/json/format_back_error';

/** The poll's mode, from the navigation argument "formType". */
export const MyFormTypeState = {
  EDIT: 'EDIT',
  CREATE: 'CREATE',
  FROM_VALIDATION: 'FROM_VALIDATION',
} as const;
export type MyFormTypeState = (typeof MyFormTypeState)[keyof typeof MyFormTypeState];
export const MyFormTypeBrandState = {
  EDIT: 'EDIT',
  CREATE: 'CREATE',
  FROM_VALIDATION: 'FROM_VALIDATION',
} as const;
export type MyFormTypeBrandState = (typeof MyFormTypeBrandState)[keyof typeof MyFormTypeBrandState];

/** The poll's own state; only ONHOLD and LOADING are used, ERROR marks a load that failed. */
export const CompanyPollProductFormState = {
  ONHOLD: 'ONHOLD',
  LOADING: 'LOADING',
  DONE: 'DONE',
  ERROR: 'ERROR',
} as const;
export type CompanyPollProductFormState =
  (typeof CompanyPollProductFormState)[keyof typeof CompanyPollProductFormState];
export const CompanyPollBrandFormState = {
  ONHOLD: 'ONHOLD',
  LOADING: 'LOADING',
  DONE: 'DONE',
  ERROR: 'ERROR',
} as const;
export type CompanyPollBrandFormState =
  (typeof CompanyPollBrandFormState)[keyof typeof CompanyPollBrandFormState];

type PollState = CompanyPollProductFormState;
const S = CompanyPollProductFormState;

/** The argument texts of the modes; any other text gives no mode. */
export const FORM_TYPES: Readonly<Record<string, MyFormTypeState>> = {
  create: MyFormTypeState.CREATE,
  edit: MyFormTypeState.EDIT,
  from_validation: MyFormTypeState.FROM_VALIDATION,
};

/** The screens a poll may lead back to; an argument naming any other route is ignored. */
export const POLL_RETURN_ROUTES: readonly string[] = [
  AppRoutes.home,
  AppRoutes.cart,
  AppRoutes.checkout,
  AppRoutes.myAccount,
  AppRoutes.userBusiness,
  AppRoutes.editProfile,
  AppRoutes.orders,
  AppRoutes.coupons,
];

export const pollReturnRoute = (value: unknown): string | null =>
  typeof value === 'string' && POLL_RETURN_ROUTES.includes(value) ? value : null;

const SAVE_ERROR = 'No pudimos guardar tus respuestas. Intenta de nuevo.';

/** One option in a display column; `key` is its position in the option list and in the check-box array. */
export type OptionMapper = { key: number; value: OptionResponse };

/** What the poll form needs of its controller. */
export type OptionFormEntity = {
  listenIds: string[];
  arrayName: string;
  textName: string;
  hintText: string;
  captionText: string;
};

/**
 * The answers typed into the free text, split at every comma exactly as typed: nothing is trimmed and no piece
 * is dropped, so an empty field gives one empty answer and a space after a comma starts the next one. The
 * server keeps them so, and the saved ones come back into the field joined as they went.
 */
export function typedAnswers(text: unknown): string[] {
  return (typeof text === 'string' ? text : '').split(',');
}

export type PollDependencies = {
  business?: Pick<
    BusinessProfileRepository,
    'getListProducts' | 'getListBrands' | 'addOptionFromPollProduct'
  >;
  users?: Pick<UserRepository, 'getUser'>;
  auth?: Pick<AuthController, 'user' | 'setUser'>;
  otpLogin?: Pick<OtpLoginController, 'otpUser'> | null;
  routing?: Pick<RoutingController, 'previousRoute'>;
  email?: Pick<EmailRepository, 'changeEmail'>;
  navigator?: Pick<RouteNavigator, 'arguments' | 'parameters' | 'toNamed' | 'offNamedUntil'>;
};

/** The options, their two columns and the form shared by the product and brand polls. */
export abstract class CommonOptionsPollController extends BaseController {
  readonly form = new FormGroup({
    options: new FormArray<boolean | null>([]),
    aditionalOption: new FormControl<string>({ value: '', kind: 'text' }),
  });
  readonly business: NonNullable<PollDependencies['business']>;
  readonly users: NonNullable<PollDependencies['users']>;
  readonly auth: NonNullable<PollDependencies['auth']>;
  readonly otpLogin: PollDependencies['otpLogin'];
  readonly routing: NonNullable<PollDependencies['routing']>;
  readonly email: NonNullable<PollDependencies['email']>;
  readonly navigator: NonNullable<PollDependencies['navigator']>;
  prevFormValues: { options: boolean[]; aditionalOption: string } | null = null;
  /** Settles once the first load ended. */
  ready: Promise<void> = Promise.resolve();

  constructor(deps: PollDependencies = {}) {
    super();
    this.business = deps.business ?? Registry.find(BusinessProfileRepository);
    this.users = deps.users ?? Registry.find(UserRepository);
    this.auth = deps.auth ?? Registry.find(AuthController);
    this.otpLogin =
      deps.otpLogin !== undefined
        ? deps.otpLogin
        : Registry.isRegistered(OtpLoginController)
          ? Registry.find(OtpLoginController)
          : null;
    this.routing = deps.routing ?? Registry.find(RoutingController);
    this.email = deps.email ?? Registry.find(EmailRepository);
    this.navigator = deps.navigator ?? Registry.find(RoutingController).navigator;
  }

  get options(): FormArray<boolean | null> {
    return this.form.control('options') as FormArray<boolean | null>;
  }
  get aditionalOption(): FormControl<string> {
    return this.form.control('aditionalOption') as FormControl<string>;
  }

  get kycOptionsCell() {
    return this.cell<OptionResponse[]>('kycOptions', [], {
      alwayUpdate: true,
      afterUpdate: (_old, next) => {
        const half = Math.floor(next.length / 2);
        const mapped = next.map((value, key) => ({ key, value }));
        this.leftOptionsCell.value = next.length === 0 ? [] : mapped.slice(0, half + 1);
        this.rightOptionsCell.value = next.length === 0 ? [] : mapped.slice(half + 1);
      },
    });
  }
  get leftOptionsCell() {
    return this.cell<OptionMapper[]>('leftOptions', [], { alwayUpdate: true });
  }
  get rightOptionsCell() {
    return this.cell<OptionMapper[]>('rightOptions', [], { alwayUpdate: true });
  }
  get editEnabledCell() {
    return this.cell('editEnabled', false);
  }
  get formTypeCell() {
    return this.cell<MyFormTypeState | null>('formType', MyFormTypeState.CREATE);
  }
  get stateCell() {
    return this.cell<PollState>('state', S.ONHOLD);
  }
  /** LOADING during the first load, ONHOLD after it, ERROR when it failed. */
  get fetchDataStateCell() {
    return this.cell<PollState>('fetchDataState', S.LOADING);
  }

  get kycOptions(): OptionResponse[] {
    return this.kycOptionsCell.value;
  }
  get editEnabled(): boolean {
    return this.editEnabledCell.value;
  }
  get formType(): MyFormTypeState | null {
    return this.formTypeCell.value;
  }

  abstract get entity(): OptionFormEntity;
  /** The offered options and the saved answers. */
  protected abstract fetchInitialInformation(): Promise<void>;
  /** What the poll stores for an option: its key (product kinds) or its name (brands). */
  protected abstract storedOf(option: OptionResponse): string;
  /** The body of the save: the answers under the poll's own field. */
  protected abstract payloadOf(answers: string[]): CustomerInformationPayload;
  /** Where the screen leads after a save. */
  protected abstract navigateAfterSave(unconfirmedEmail: string | null): void;

  /** The navigation argument by name: the argument map first, then the link's query. */
  protected argument(name: string): unknown {
    const passed = this.navigator.arguments;
    if (typeof passed === 'object' && passed !== null && name in passed)
      return (passed as Record<string, unknown>)[name];
    return this.navigator.parameters[name];
  }

  override onInit(): void {
    const type = this.argument('formType');
    this.formTypeCell.value = FORM_TYPES[typeof type === 'string' ? type : 'create'] ?? null;
    this.ready = this.loadFirst();
    super.onInit();
    if (this.formType === MyFormTypeState.EDIT) this.makeFormEditable(false);
  }

  /** A failed first load says so (the screen offers "Reintentar") instead of spinning. */
  async loadFirst(): Promise<void> {
    this.fetchDataStateCell.value = S.LOADING;
    try {
      await this.fetchInitialInformation();
      this.fetchDataStateCell.value = S.ONHOLD;
    } catch (error) {
      console.warn('No se cargó la encuesta', error instanceof Error ? error.message : error);
      this.fetchDataStateCell.value = S.ERROR;
    }
  }

  /** Fills the form: saved answers that are no offered option go to the free text, in their saved order. */
  generateInitialValues(list: readonly OptionResponse[], saved: ReadonlySet<string>): void {
    const lookup = new Set(list.map((o) => this.storedOf(o)));
    const leftovers = [...saved].filter((s) => !lookup.has(s));
    this.aditionalOption.updateValue(leftovers.join(','));
    this.kycOptionsCell.value = [...list];
    this.options.clear();
    for (const key of lookup)
      this.options.add(new FormControl<boolean>({ value: saved.has(key), kind: 'bool' }));
    if (this.formType === MyFormTypeState.EDIT) this.takeSnapshot();
    if (!this.editEnabled && this.formType === MyFormTypeState.EDIT) this.makeFormEditable(false);
  }

  private takeSnapshot(): void {
    this.prevFormValues = {
      options: this.options.controls.map((c) => c.value === true),
      aditionalOption: typeof this.aditionalOption.value === 'string' ? this.aditionalOption.value : '',
    };
  }

  makeFormEditable(enabled: boolean): void {
    this.editEnabledCell.value = enabled;
    FormExtension.makeFormControlsEditable(this.form, ['options', 'aditionalOption'], enabled);
  }

  onCancel(): void {
    this.makeFormEditable(false);
    if (this.prevFormValues) this.form.reset({ ...this.prevFormValues });
  }

  /** The answers to send: the typed ones, then the ticked options in their order. */
  answers(): string[] {
    const ticked = this.options.controls.flatMap((c, i) => {
      const option = this.kycOptions[i];
      return c.value === true && option ? [this.storedOf(option)] : [];
    });
    return [...typedAnswers(this.aditionalOption.value), ...ticked];
  }

  /** Sends the answers. A refused save keeps the form open with its values and says so. */
  async savePoll(): Promise<void> {
    if (this.stateCell.value === S.LOADING) return;
    this.stateCell.value = S.LOADING;
    const unconfirmedEmail = this.auth.user?.unconfirmedEmail ?? null;
    try {
      await this.business.addOptionFromPollProduct(
        new BusinessPollPayload({ customerInformation: this.payloadOf(this.answers()) }),
      );
    } catch (error) {
      this.stateCell.value = S.ONHOLD;
      void showAlertNotification(errorText(error, SAVE_ERROR), AlertType.Error);
      return;
    }
    if (this.formType === MyFormTypeState.EDIT) {
      this.takeSnapshot();
      this.makeFormEditable(false);
    }
    await this.refreshUser(unconfirmedEmail);
    this.stateCell.value = S.ONHOLD;
    if (this.formType !== null) this.navigateAfterSave(unconfirmedEmail);
  }

  /** The answers are saved already: a user that cannot be read back now is read at the next load. */
  private async refreshUser(unconfirmedEmail: string | null): Promise<void> {
    try {
      const user: User = await this.users.getUser();
      user.unconfirmedEmail = unconfirmedEmail;
      if (this.otpLogin) this.otpLogin.otpUser = user;
      await this.auth.setUser(user);
    } catch (error) {
      console.error(
        'No se leyó el usuario después de la encuesta',
        error instanceof Error ? error.message : error,
      );
    }
  }
}
