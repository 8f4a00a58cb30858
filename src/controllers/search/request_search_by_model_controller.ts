/*
 * Builds the inputs of a lead form, sends what was typed as a lead and reports the outcome. A
 * FormSearch pairs the display settings of an input with its FormControl, and `form` groups those
 * same controls by name, so validity and the sent values come from one place. getInformation moves
 * the state through Loading to Ready or Error, and only Ready leads to the thanks sheet and an
 * emptied form. A lead whose answer could not be read is remembered, and an identical one is then
 * held back.
 */
import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller';
import { LeadSearchByModel, SearchByModelPayload } from '@/data/models/search';
import { openSheet } from '@/platform/dialogs';
import { LEAD_THANKS_SHEET } from './search_sheets';
import { FormControl, FormGroup, Validators, type Validator } from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { errorText } from '@/utils/json/format_back_error';
import { executeAsync } from '@/utils/request';
import { isUnreadableAnswer } from '@/utils/request/unreadable_answer';
import { searchSources, type LeadSource } from './search_sources';
import { RequestSearchByModelState } from './search_states';
import { AppRoutes } from '@/routes/app_routes';

export type KeyboardKind = 'text' | 'number' | 'phone' | 'email';

/** The model years a lead may name: the vehicle catalogue's first year up to next year's models. */
export const LEAD_FIRST_YEAR = 1900;
/**
 * Computed on each call from the device's clock: during 2026 it gives 2027.
 */
export const leadLastYear = (): number => new Date().getFullYear() + 1;

/** One input of the lead form. */
export class FormSearch {
  /**
   * maxLength, keyboardType and allow only describe the input to a view. The control does not
   * receive them, so its validators alone decide whether a value is valid.
   */
  constructor(
    readonly name: string,
    readonly label: string,
    readonly hint: string,
    readonly maxLength: number | null,
    readonly keyboardType: KeyboardKind,
    /** Characters the input accepts, one at a time; null accepts any. */
    readonly allow: RegExp | null,
    readonly control: FormControl<string>,
  ) {}
}

/**
 * Each call creates a new control, so two inputs made with the same name do not share a value.
 */
const input = (
  name: string,
  label: string,
  hint: string,
  maxLength: number | null,
  keyboard: KeyboardKind,
  validators: Validator[],
  allow: RegExp | null = null,
) => new FormSearch(name, label, hint, maxLength, keyboard, allow, new FormControl<string>({ validators }));

export { LEAD_THANKS_SHEET };

/**
 * Shown in two cases: when the answer to a lead could not be read, and when an identical lead is
 * then held back.
 */
export const LEAD_UNCONFIRMED_TEXT =
  'No recibimos la confirmación de tu solicitud, pero es posible que nos haya llegado: no hace falta enviarla de nuevo.';

/** The lead of a customer whose vehicle the search does not list. */
export class RequestSearchByModelController extends BaseController {
  /**
   * Kept as functions so that the source and the sign-in are looked up at the time of use, not
   * when the controller is created.
   */
  readonly leads: () => LeadSource;
  readonly auth: () => AuthController | null;
  /**
   * Created once per controller and used in both variants of the form. For the year, '20ab' passes
   * the length check but fails the pattern, while '1899' passes the pattern but fails the minimum.
   * The upper limit is fixed when the controller is created.
   */
  readonly vehicleInputs: FormSearch[] = [
    input('brand', 'Marca', 'MG', null, 'text', [Validators.required]),
    input('model', 'Modelo', 'MG5', null, 'text', [Validators.required]),
    input(
      'year',
      'Año',
      '2020',
      4,
      'number',
      [
        Validators.required,
        Validators.minLength(4),
        Validators.pattern(/^\d{4}$/),
        Validators.min(LEAD_FIRST_YEAR),
        Validators.max(leadLastYear()),
      ],
      /[0-9]/,
    ),
    input('version', 'Versión', 'Opcional', null, 'text', []),
  ];
  #form: FormGroup | null = null;
  /** The lead last sent whose answer could not be read: it may be on the server already. */
  #unconfirmedLead: string | null = null;

  /**
   * Without a registered AuthController, auth gives null, which the rest of the class treats as a
   * guest.
   */
  constructor({
    leads = () => searchSources().leads,
    auth = () => (Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null),
  }: { leads?: () => LeadSource; auth?: () => AuthController | null } = {}) {
    super();
    this.leads = leads;
    this.auth = auth;
  }

  get state() {
    return this.cell<RequestSearchByModelState>('state', RequestSearchByModelState.OnHold);
  }

  /**
   * The form and getInformation both read this list and must see the same controls, or typed
   * values would not reach the lead.
   */
  get formControls() {
    return this.cell<FormSearch[]>('formControls', this.getFormTypeByAuth());
  }

  get form(): FormGroup {
    this.#form ??= new FormGroup(Object.fromEntries(this.formControls.value.map((f) => [f.name, f.control])));
    return this.#form;
  }

  /**
   * Signed in, the form has the four vehicle inputs. Otherwise three contact inputs come first,
   * seven in all, since there is no account to take them from.
   */
  getFormTypeByAuth(): FormSearch[] {
    if (this.auth()?.isAuthenticated) return this.vehicleInputs;
    return [
      input('name', 'Nombre', 'María López', null, 'text', [Validators.required], /[a-zA-Z À-ÿ ]/),
      input(
        'phoneNumber',
        'Número de teléfono',
        '5512345678',
        10,
        'phone',
        [Validators.required, Validators.minLength(10)],
        /[0-9]/,
      ),
      input('email', 'Correo electrónico', 'correo@ejemplo.com', null, 'email', [
        Validators.email,
        Validators.required,
      ]),
      ...this.vehicleInputs,
    ];
  }

  override onInit(): void {
    super.onInit();
    this.route = AppRoutes.requestSearchByModel;
    // Reading the getter builds the form now, which settles the choice between guest and signed-in
    // inputs at start.
    void this.form;
    // The zero delay lets the running code finish before the focus moves to the first input: the
    // name for a guest, the brand for a signed-in customer.
    setTimeout(() => this.formControls.value[0]?.control.focus(), 0);
  }

  /** Only coming back to the form (from the search or the cart opened on top) empties it. */
  override onRoutingChanged(): void {
    // With no routing controller or no routing, isBack is undefined and the typed values stay.
    const routing = this.routingController?.routing as { isBack?: boolean } | null | undefined;
    if (routing?.isBack) super.onRoutingChanged();
  }

  override onReload(): void {
    this.resetForm();
    super.onReload();
  }

  resetForm(): void {
    // Resets the controls in place, so the form group and the input list keep pointing at the same
    // objects.
    for (const f of this.formControls.value) f.control.reset(null);
  }

  /**
   * Does not consult form.valid, so the caller has to check it first. A failure ends in the Error
   * state with a notice, and the typed values stay for another try.
   */
  async getInformation(): Promise<void> {
    const values = Object.fromEntries(
      this.formControls.value.map((f) => [f.name, f.control.value ?? null]),
    ) as Record<string, string | null>;
    const auth = this.auth();
    const user = auth?.user ?? null;
    // Contact data comes from the account here. An untouched version is null and becomes an empty
    // string.
    let lead = new LeadSearchByModel({
      phoneNumber: user?.phoneNumber ?? null,
      email: user?.email ?? null,
      make: values.brand ?? null,
      model: values.model ?? null,
      year: values.year ?? null,
      subModel: values.version ?? '',
    });
    // For a guest the typed contact data wins; `??` falls back to the earlier value only when an
    // input is null.
    if (!auth?.isAuthenticated) {
      lead = lead.copyWith({
        name: values.name ?? lead.name,
        phoneNumber: values.phoneNumber ?? lead.phoneNumber,
        email: values.email ?? lead.email,
      });
    }
    // The server offers no way to look a lead up, so the same lead is never sent again on a guess.
    const sent = JSON.stringify(lead);
    // The whole serialized lead is compared, so changing a single field is enough to let it
    // through. Before any unreadable answer the remembered value is null and matches nothing.
    if (sent === this.#unconfirmedLead) {
      void showAlertNotification(LEAD_UNCONFIRMED_TEXT, AlertType.Warning);
      return;
    }
    await executeAsync(() => this.leads().seachBymodel(new SearchByModelPayload({ lead })), {
      onStartCall: () => (this.state.value = RequestSearchByModelState.Loading),
      // A successful send clears the memory, even if the remembered lead was a different one.
      onValue: () => (this.#unconfirmedLead = null),
      onError: (error) => {
        this.state.value = RequestSearchByModelState.Error;
        // An unreadable answer may follow a lead that was stored, so it is remembered. Other
        // errors count as not delivered and leave the way open for a resend.
        if (isUnreadableAnswer(error)) {
          this.#unconfirmedLead = sent;
          void showAlertNotification(LEAD_UNCONFIRMED_TEXT, AlertType.Warning);
        } else {
          void showAlertNotification(errorText(error), AlertType.Error);
        }
      },
      // Also runs after a failure, so Error must not be overwritten here; the check below the call
      // depends on it.
      onEndCall: () => {
        if (this.state.value !== RequestSearchByModelState.Error)
          this.state.value = RequestSearchByModelState.Ready;
      },
    });
    if (this.state.value !== RequestSearchByModelState.Ready) return;
    await openSheet(LEAD_THANKS_SHEET);
    this.resetForm();
  }
}
