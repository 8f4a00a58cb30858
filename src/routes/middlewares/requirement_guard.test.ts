/*
 * Checks that a step opens only while a provided condition holds, and that taking the condition
 * back closes it. Conditions live in a map shared by the whole module, so the tests remove what
 * they provide.
 */
import { describe, expect, test } from 'vitest';
import { RequirementGuard } from './requirement_guard';

const request = (pattern: string) => ({ name: pattern, pattern, arguments: undefined, parameters: {} });

describe('RequirementGuard', () => {
  test.each([
    { name: 'no controller told anything', provided: null, want: { name: '/start' } },
    { name: 'the condition does not hold', provided: false, want: { name: '/start' } },
    { name: 'the condition holds', provided: true, want: null },
  ])('$name', ({ provided, want }) => {
    // The null row provides nothing, so the guard finds no entry for the route at all.
    const remove = provided === null ? () => undefined : RequirementGuard.provide('/step', () => provided);
    expect(new RequirementGuard('/start').redirect('/step', request('/step'))).toEqual(want);
    remove();
  });

  test('a step two flows lead to opens while either lets it', () => {
    let first = false;
    const removeFirst = RequirementGuard.provide('/shared', () => first);
    // The flow name keeps both conditions: under the default name this one would replace the
    // first.
    const removeSecond = RequirementGuard.provide('/shared', () => true, 'other');
    const guard = new RequirementGuard('/start');
    expect(guard.redirect('/shared', request('/shared'))).toBeNull();
    removeSecond();
    expect(guard.redirect('/shared', request('/shared'))).toEqual({ name: '/start' });
    // The guard calls the condition on each redirect, so changing the variable is enough, without
    // providing again.
    first = true;
    expect(guard.redirect('/shared', request('/shared'))).toBeNull();
    removeFirst();
  });

  test('a step is closed again once its controller takes the condition back', () => {
    const remove = RequirementGuard.provide('/step', () => true);
    remove();
    expect(new RequirementGuard('/start').redirect('/step', request('/step'))).toEqual({ name: '/start' });
  });
});
