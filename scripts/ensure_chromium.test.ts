import { describe, expect, test } from 'vitest';
import { chromiumPlan } from './ensure_chromium';

describe('chromium before the tests', () => {
  const install = ['apt-get', 'install', '-y', '-qq', 'chromium'];
  test.each([
    {
      name: 'found: nothing to do',
      machine: { found: true, apt: true, root: true, sudo: false },
      want: 'ready',
    },
    {
      name: 'missing, root on Debian: installed',
      machine: { found: false, apt: true, root: true, sudo: false },
      want: install,
    },
    {
      name: 'missing, sudo without a password on Debian: installed through sudo',
      machine: { found: false, apt: true, root: false, sudo: true },
      want: ['sudo', '-n', ...install],
    },
    {
      name: 'missing, no way to install: told what to run',
      machine: { found: false, apt: true, root: false, sudo: false },
      want: 'tell',
    },
    {
      name: 'missing, not Debian: told what to run',
      machine: { found: false, apt: false, root: true, sudo: true },
      want: 'tell',
    },
  ])('$name', ({ machine, want }) => {
    const plan = chromiumPlan(machine);
    if (typeof want === 'string') expect(plan.kind).toBe(want);
    else expect(plan.kind === 'install' ? plan.commands.at(-1) : plan).toEqual(want);
    if (plan.kind === 'tell') expect(plan.text).toContain('apt-get install -y chromium');
  });
});
