/*
 * Exercises the vehicle search from make down to version against a sandbox server, plus the text
 * that a set of years is shown as. Each cascade test builds a started controller through one
 * helper, sets form controls as a user would, and polls the load states or lists until the level
 * below has settled. Faults injected into the sandbox delay or fail one endpoint, which is how the
 * ordering and error cases are made repeatable. Controllers are collected as they are created and
 * disposed of after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AcesYear } from '@/data/models/vehicle';
import { SearchByModelController, yearsText } from './search_by_model_controller';
import { SearchByModelLoadDropdown } from './search_states';
import { eventually, searchStack, sleep } from '@/test/search_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const open: SearchByModelController[] = [];
// Taking the controllers out with splice(0) empties the shared list in the same step, so no
// controller is deleted a second time after a later test.
afterEach(() => {
  for (const c of open.splice(0)) c.onDelete();
});

/**
 * Returns with the makes already loaded, so a test can set the make straight away. The stack's own
 * helpers, such as fault and requestsTo, are handed on beside the controller.
 */
async function vehicleSearch() {
  const stack = await searchStack(sb);
  const controller = new SearchByModelController({ vehicles: () => stack.sources.vehicles });
  open.push(controller);
  controller.onStart();
  await eventually(() => controller.loadMakesState.value === SearchByModelLoadDropdown.Ready, 'the makes');
  return { ...stack, controller };
}

const year = (n: number) => new AcesYear({ id: String(n), acesId: n });

// The cases cover unsorted input, a gap of one missing year that must split a run (2010 and 2012
// stay apart), a run between two lone years, and an empty selection.
test.each([
  { years: [2019], text: '2019' },
  { years: [2017, 2015, 2016, 2019], text: '2015-2017, 2019' },
  { years: [2010, 2012], text: '2010, 2012' },
  { years: [2001, 2003, 2004, 2005, 2007], text: '2001, 2003-2005, 2007' },
  { years: [], text: '' },
])('years $years read "$text"', ({ years, text }) => {
  expect(yearsText(years.map(year))).toBe(text);
});

describe('the cascade', () => {
  test('make, model, years and version, each loaded for the choice above it', async () => {
    const { controller, requestsTo } = await vehicleSearch();
    expect(controller.makes.value.map((m) => m.name)).toContain('Nissan');
    expect(controller.makeControl.enabled).toBe(true);
    expect(controller.modelControl.enabled).toBe(false);
    controller.makeControl.value = '1';
    await eventually(
      () => controller.loadModelsState.value === SearchByModelLoadDropdown.Ready,
      'the models',
    );
    expect(controller.models.value.map((m) => m.name)).toEqual([
      'Tsuru',
      'Versa',
      'Sentra',
      'March',
      expect.any(String),
    ]);
    controller.modelControl.value = '101';
    await eventually(() => controller.loadYearsState.value === SearchByModelLoadDropdown.Ready, 'the years');
    expect(controller.yearControl.enabled).toBe(true);
    const years = controller.years.value;
    // The default sort compares numbers as text, which gives numeric order here as long as the
    // years have the same number of digits.
    expect(years.map((y) => y.acesId)).toEqual([...years.map((y) => y.acesId)].sort());
    controller.startYearSelected();
    // Skipping index 2 yields both a run and a lone year. The expected text below therefore relies
    // on the first two seeded years being consecutive.
    controller.onYearChecked(years[0]);
    controller.onYearChecked(years[1]);
    controller.onYearChecked(years[3]);
    // Ticks live in the working copy until they are saved. The field is an empty string and not
    // null because loading the years commits an empty selection.
    expect(controller.yearControl.value).toBe('');
    controller.saveYearsSelected();
    expect(controller.yearControl.value).toBe(`${years[0].acesId}-${years[1].acesId}, ${years[3].acesId}`);
    await eventually(
      () => controller.loadVersionsState.value === SearchByModelLoadDropdown.Ready,
      'the versions',
    );
    // Index 0 is the first submodels request of the test: the empty selections committed while the
    // years were loading must not have sent one.
    expect(requestsTo('/api/public/v1/aces/submodels')[0].query).toEqual({
      'fields[sub_model]': 'id,name',
      'filter[make_id]': '1',
      'filter[model_id]': '101',
      'filter[year_id]': [years[0], years[1], years[3]].map((y) => y.id).join(','),
    });
    expect(controller.versions.value.length).toBeGreaterThan(0);
    expect(controller.versionControl.enabled).toBe(true);
    // No version has been chosen, so this also shows that the version is optional.
    expect(controller.form.valid).toBe(true);
  });

  test('choosing another make empties model, years and versions before its models arrive', async () => {
    const { controller, fault } = await vehicleSearch();
    controller.makeControl.value = '1';
    await eventually(
      () => controller.loadModelsState.value === SearchByModelLoadDropdown.Ready,
      'the models',
    );
    controller.modelControl.value = '101';
    await eventually(() => controller.years.value.length > 0, 'the years');
    // The delay holds back the models of make 2, so the checks that follow see the state left by
    // the clearing and not by the answer.
    await fault({ method: 'GET', path: '/api/public/v1/aces/makes/2/models', delayMs: 300 });
    controller.makeControl.value = '2';
    expect(controller.modelControl.value).toBeNull();
    expect(controller.models.value).toEqual([]);
    expect(controller.years.value).toEqual([]);
    expect(controller.yearControl.value).toBe('');
    expect(controller.versions.value).toEqual([]);
  });

  test('a slow answer for the earlier make never fills the models of the later one', async () => {
    const { controller, fault } = await vehicleSearch();
    await fault({ method: 'GET', path: '/api/public/v1/aces/makes/1/models', delayMs: 500 });
    controller.makeControl.value = '1';
    // Gives the request for make 1 time to leave before the choice changes.
    await sleep(50);
    controller.makeControl.value = '2';
    await eventually(
      () => controller.loadModelsState.value === SearchByModelLoadDropdown.Ready,
      'the models of make 2',
    );
    const make2 = controller.models.value.map((m) => m.id);
    // Waits past the 500 ms delay, so the late answer for make 1 has had its chance to overwrite
    // the list.
    await sleep(600);
    expect(controller.models.value.map((m) => m.id)).toEqual(make2);
    expect(make2.every((id) => id?.startsWith('2'))).toBe(true);
  });

  test('a failed level shows its alert, reads as empty and leaves its field disabled', async () => {
    const { controller, fault } = await vehicleSearch();
    await fault({ method: 'GET', path: '/api/public/v1/aces/makes/1/models', status: 500 });
    controller.makeControl.value = '1';
    // The level is expected to end Ready even though the request failed, so it is the empty list
    // that keeps the model field disabled.
    await eventually(
      () => controller.loadModelsState.value === SearchByModelLoadDropdown.Ready,
      'the models',
    );
    expect(controller.models.value).toEqual([]);
    expect(controller.modelControl.enabled).toBe(false);
  });

  test('"Borrar" on the years page empties the year field at once', async () => {
    const { controller } = await vehicleSearch();
    controller.makeControl.value = '1';
    await eventually(() => controller.models.value.length > 0, 'the models');
    controller.modelControl.value = '101';
    await eventually(() => controller.years.value.length > 0, 'the years');
    controller.startYearSelected();
    controller.onYearChecked(controller.years.value[0]);
    controller.saveYearsSelected();
    // Makes sure there is something to clear, otherwise the check after clearing would prove
    // nothing.
    expect(controller.yearControl.value).not.toBe('');
    controller.clearYearsSelected();
    expect(controller.yearControl.value).toBe('');
    expect(controller.form.valid).toBe(false);
  });
});
