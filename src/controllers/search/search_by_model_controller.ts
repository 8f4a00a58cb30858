/*
 * Drives a four-level vehicle form in which a choice at one level loads the options of the next.
 * Changes of the make and model controls arrive through subscriptions, while years are ticked in a
 * working copy and go through a commit that writes the year field and requests the versions. Every
 * load passes through one helper that numbers its rounds, and clearing a level advances that
 * number too, so an outdated answer is discarded. Parents must be cleared and reloaded before
 * their children, because a child's request uses the ids chosen above it.
 */
import { BaseController } from '@/controllers/base_controller';
import type { AcesMake, AcesModel, AcesVersion, AcesYear } from '@/data/models/vehicle';
import { FormControl, FormGroup, Validators, type Subscription } from '@/platform/forms';
import { appNavigator } from '@/platform/navigation';
import { AppArguments } from '@/routes/app_arguments';
import { executeAsync } from '@/utils/request';
import { searchSources, type VehicleSource } from './search_sources';
import { SearchByModelLoadDropdown } from './search_states';
import { AppRoutes } from '@/routes/app_routes';

/**
 * The keys of the round counters; each level counts separately, so reloading one does not discard
 * a pending load of another.
 */
type Level = 'makes' | 'models' | 'years' | 'versions';

/**
 * A year without a number counts as 0 and therefore sorts first.
 */
const yearNumber = (year: AcesYear) => year.acesId ?? 0;
const byYear = (a: AcesYear, b: AcesYear) => yearNumber(a) - yearNumber(b);

/** The years as runs of consecutive years: 2015, 2016, 2017, 2019 → "2015-2017, 2019". */
export function yearsText(years: readonly AcesYear[]): string {
  // Sorting a copy leaves the caller's list in its own order, and the scan below needs ascending
  // numbers to find runs.
  const sorted = [...years].sort(byYear).map(yearNumber);
  const runs: string[] = [];
  let i = 0;
  while (i < sorted.length) {
    let j = i;
    // For 2015, 2016, 2017, 2019, j moves from 0 to 2 and stops at the gap, giving "2015-2017"; i
    // then restarts at 3 and gives "2019". A repeated year is not one higher than the last, so it
    // starts a run of its own.
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(i === j ? String(sorted[i]) : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/**
 * The vehicle search: make, then model, then years, then an optional version. Each level reloads when its
 * parent changes; only the answer to the latest choice of a level is kept, so a slow answer for a make the
 * user has already changed never fills the models.
 */
export class SearchByModelController extends BaseController {
  readonly vehicles: () => VehicleSource;
  /**
   * All fields start disabled and are enabled as their options arrive. The version has no
   * validator, which makes it optional.
   */
  readonly form = new FormGroup({
    make: new FormControl<string>({ validators: [Validators.required], disabled: true }),
    model: new FormControl<string>({ validators: [Validators.required], disabled: true }),
    year: new FormControl<string>({ validators: [Validators.required], disabled: true }),
    version: new FormControl<string>({ disabled: true }),
  });
  /** The years page's working copy; "Aplicar" commits it. */
  readonly workingYears: AcesYear[] = [];
  /**
   * The number of the latest load per level. A load remembers its own number and compares it after
   * waiting.
   */
  readonly #rounds = { makes: 0, models: 0, years: 0, versions: 0 };
  #subscriptions: Subscription[] = [];

  constructor({ vehicles = () => searchSources().vehicles }: { vehicles?: () => VehicleSource } = {}) {
    super();
    this.vehicles = vehicles;
  }

  get makeControl(): FormControl<string> {
    return this.form.control('make') as FormControl<string>;
  }
  get modelControl(): FormControl<string> {
    return this.form.control('model') as FormControl<string>;
  }
  get yearControl(): FormControl<string> {
    return this.form.control('year') as FormControl<string>;
  }
  get versionControl(): FormControl<string> {
    return this.form.control('version') as FormControl<string>;
  }

  get loadMakesState() {
    return this.cell<SearchByModelLoadDropdown>('loadMakesState', SearchByModelLoadDropdown.OnHold);
  }
  get loadModelsState() {
    return this.cell<SearchByModelLoadDropdown>('loadModelsState', SearchByModelLoadDropdown.OnHold);
  }
  get loadYearsState() {
    // The hook runs when the state changes, which is before a new list is stored, so loadYears has
    // to check once more after filling the years.
    return this.cell<SearchByModelLoadDropdown>('loadYearsState', SearchByModelLoadDropdown.OnHold, {
      afterUpdate: () => this.checkIfYearDisabled(),
    });
  }
  get loadVersionsState() {
    return this.cell<SearchByModelLoadDropdown>('loadVersionsState', SearchByModelLoadDropdown.OnHold);
  }
  get makes() {
    return this.cell<AcesMake[]>('makes', [], { alwayUpdate: true });
  }
  get models() {
    return this.cell<AcesModel[]>('models', [], { alwayUpdate: true });
  }
  get years() {
    return this.cell<AcesYear[]>('years', [], { alwayUpdate: true });
  }
  /** The committed selection; it shares the update id "years" with the list. */
  get yearsSelected() {
    return this.cell<AcesYear[]>('years#selected', [], {
      alwayUpdate: true,
      // Every assignment of the selection, including an empty one, goes through this hook, which
      // keeps the year field in step with it.
      afterUpdate: () => this.#onYearsCommitted(),
    });
  }
  get versions() {
    return this.cell<AcesVersion[]>('versions', [], { alwayUpdate: true });
  }

  /**
   * The selection's cell needs an id of its own to be stored apart from the list, but listeners
   * know only "years", so the id is translated on the way out.
   */
  override update(ids?: readonly string[]): void {
    super.update(ids?.map((id) => (id === 'years#selected' ? 'years' : id)));
  }

  override onInit(): void {
    super.onInit();
    this.#subscriptions = [
      this.makeControl.valueChanges.listen((value) => {
        // Clearing a level resets its control to null; the check keeps such a reset from starting
        // a load without a parent id.
        if (value !== null && value !== undefined) void this.loadModels(value);
      }),
      this.modelControl.valueChanges.listen((value) => {
        if (value !== null && value !== undefined) void this.loadYears(value);
      }),
    ];
    void this.loadMakes();
  }

  override onClose(): void {
    for (const s of this.#subscriptions) s.cancel();
    super.onClose();
  }

  /** One level's load with its state hooks; null when a newer load of the level started meanwhile. */
  async #load<T>(
    level: Level,
    state: { value: SearchByModelLoadDropdown },
    call: () => Promise<T>,
  ): Promise<{ value: T | null } | null> {
    // Taken before the call starts, so any load or clearing of this level from now on makes this
    // round outdated.
    const round = ++this.#rounds[level];
    const value = await executeAsync(call, {
      onStartCall: () => (state.value = SearchByModelLoadDropdown.Loading),
      onError: () => {
        // A late failure of an outdated load must not mark the newer one as failed.
        if (round === this.#rounds[level]) state.value = SearchByModelLoadDropdown.Error;
      },
    });
    // Null means outdated and tells the caller to touch nothing, whereas an object holding a null
    // value means the load is current but brought no data.
    if (round !== this.#rounds[level]) return null;
    // A state of Error set during the call is kept, since Ready would let the field be enabled.
    if (state.value !== SearchByModelLoadDropdown.Error) state.value = SearchByModelLoadDropdown.Ready;
    return { value };
  }

  async loadMakes(): Promise<void> {
    const result = await this.#load('makes', this.loadMakesState, () => this.vehicles().getMakes());
    if (!result) return;
    this.makes.value = result.value ?? [];
    this.#checkEnabled(this.makeControl, this.makes.value, this.loadMakesState.value);
  }

  async loadModels(makeId: string): Promise<void> {
    // The levels below are emptied before the request goes out, so options of the previous make
    // are not on offer while the new ones load.
    this.clearModel();
    this.clearYear();
    this.clearVersion();
    const result = await this.#load('models', this.loadModelsState, () => this.vehicles().getModels(makeId));
    if (!result) return;
    this.models.value = result.value ?? [];
    // A single model is chosen for the user; setting the control triggers its listener, which goes
    // on to load the years.
    if (this.models.value.length === 1) this.modelControl.value = this.models.value[0].id ?? '';
    this.#checkEnabled(this.modelControl, this.models.value, this.loadModelsState.value);
  }

  async loadYears(modelId: string): Promise<void> {
    this.clearYear();
    this.clearVersion();
    const result = await this.#load('years', this.loadYearsState, () => this.vehicles().getYears(modelId));
    if (!result) return;
    this.years.value = [...(result.value ?? [])].sort(byYear);
    // A single year is committed directly, which fills the year field and requests the versions
    // without a visit to the years page.
    if (this.years.value.length === 1) this.yearsSelected.value = [...this.years.value];
    this.checkIfYearDisabled();
  }

  async loadVersions(makeId: string, modelId: string, yearIds: readonly string[]): Promise<void> {
    const result = await this.#load('versions', this.loadVersionsState, () =>
      this.vehicles().getVersions(makeId, modelId, yearIds),
    );
    if (!result) return;
    // An empty list still enables the field; only a null answer leaves it as it was.
    if (result.value) this.versionControl.enable();
    this.versions.value = result.value ?? [];
  }

  #checkEnabled(
    control: FormControl<string>,
    list: readonly unknown[],
    state: SearchByModelLoadDropdown,
  ): void {
    // Both conditions matter: a loaded level may be empty, and a filled list may belong to a level
    // that is not Ready.
    if (list.length > 0 && state === SearchByModelLoadDropdown.Ready) control.enable();
    else control.disable();
  }

  checkIfYearDisabled(): void {
    this.#checkEnabled(this.yearControl, this.years.value, this.loadYearsState.value);
  }

  #resetControl(control: FormControl<string>): void {
    // Passing the current disabled flag makes the reset change the value alone; enabling is
    // decided once the load has finished.
    control.reset(null, { disabled: control.disabled });
  }

  /** Forgets a pending load of the level: its answer belongs to a choice that is gone. */
  #dropPending(level: Level, state: { value: SearchByModelLoadDropdown }): void {
    // The pending load now finds a different number when it returns and gives up without storing
    // its answer.
    this.#rounds[level]++;
    // That load will no longer set Ready or Error, so the state would otherwise stay at Loading.
    if (state.value === SearchByModelLoadDropdown.Loading) state.value = SearchByModelLoadDropdown.OnHold;
  }

  clearModel(): void {
    this.#dropPending('models', this.loadModelsState);
    this.#resetControl(this.modelControl);
    this.models.value = [];
  }

  clearVersion(): void {
    this.#dropPending('versions', this.loadVersionsState);
    this.#resetControl(this.versionControl);
    this.versions.value = [];
  }

  clearYear(): void {
    this.#dropPending('years', this.loadYearsState);
    this.#resetControl(this.yearControl);
    this.years.value = [];
    this.clearYearsSelected();
  }

  /**
   * Takes effect without a save: the working copy and the committed selection are both emptied,
   * and the commit hook turns the year field into an empty string.
   */
  clearYearsSelected(): void {
    this.workingYears.length = 0;
    this.yearsSelected.value = [];
    this.update(['_yearsSelected']);
  }

  /**
   * Must run when the years page opens, so that ticks left over from an abandoned visit are
   * replaced by the committed selection.
   */
  startYearSelected(): void {
    this.workingYears.splice(0, this.workingYears.length, ...this.yearsSelected.value);
  }

  isYearSelected(year: AcesYear): boolean {
    // Compares by object identity, so the year has to be the very instance from the loaded list,
    // not an equal copy.
    return this.workingYears.includes(year);
  }

  onYearChecked(year: AcesYear): void {
    const at = this.workingYears.indexOf(year);
    if (at >= 0) this.workingYears.splice(at, 1);
    else this.workingYears.push(year);
    // Notifies both the listeners of the whole selection and those of this one year.
    this.update(['_yearsSelected', `_yearsSelected.id[${year.id}]`]);
  }

  saveYearsSelected(): void {
    // Commits a copy, so later ticks in the working list do not alter the committed selection.
    this.yearsSelected.value = [...this.workingYears];
  }

  #onYearsCommitted(): void {
    this.setYearsSelectedToYearControl();
    const committed = [...this.yearsSelected.value].sort(byYear);
    // An empty selection updates the field but asks for no versions.
    if (committed.length === 0) return;
    const make = this.makeControl.value;
    const model = this.modelControl.value;
    if (!make || !model) return;
    void this.loadVersions(
      make,
      model,
      committed.map((y) => y.id).filter((id): id is string => id !== null),
    );
  }

  setYearsSelectedToYearControl(): void {
    this.yearControl.value = yearsText(this.yearsSelected.value);
    this.yearControl.markAsDirty();
  }

  /** Opens the listing of the chosen make, model and years; the version does not narrow it. */
  goToResult(): Promise<unknown> {
    const argument = AppArguments.SEARCH_BY_MODEL_RESULT.call({
      makeId: this.makeControl.value,
      modelId: this.modelControl.value,
      years: this.yearsSelected.value.map((y) => y.id).filter((id): id is string => id !== null),
    });
    return appNavigator.toNamed(AppRoutes.searchByModelResult, { arguments: argument });
  }
}
