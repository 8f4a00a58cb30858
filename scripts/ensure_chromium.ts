/**
 * The first step of `npm test`: the end-to-end tests and the size budget drive Debian's chromium. When none
 * is found and Debian's packages can be installed here (as root, or with sudo that asks no password), it is
 * installed as `.ci/run` does; otherwise the step says exactly what to run, and the tests do not start.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { INSTALL_CHROMIUM, locateChromium } from '../e2e/support/chromium';

export type Machine = { found: boolean; apt: boolean; root: boolean; sudo: boolean };
export type Plan =
  { kind: 'ready' } | { kind: 'install'; commands: string[][] } | { kind: 'tell'; text: string };

export function chromiumPlan({ found, apt, root, sudo }: Machine): Plan {
  if (found) return { kind: 'ready' };
  if (apt && (root || sudo)) {
    const as = root ? [] : ['sudo', '-n'];
    return {
      kind: 'install',
      commands: [
        [...as, 'apt-get', 'update', '-qq'],
        [...as, 'apt-get', 'install', '-y', '-qq', 'chromium'],
      ],
    };
  }
  return { kind: 'tell', text: `No se encontró chromium. Instálalo con: ${INSTALL_CHROMIUM}.` };
}

const succeeds = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'ignore' }).status === 0;

function machine(): Machine {
  const found = locateChromium() !== null;
  return {
    found,
    apt: !found && existsSync('/etc/debian_version') && succeeds('apt-get', ['--version']),
    root: process.getuid?.() === 0,
    sudo: !found && succeeds('sudo', ['-n', 'true']),
  };
}

function main(): number {
  const plan = chromiumPlan(machine());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'tell') {
    console.error(plan.text);
    return 1;
  }
  console.log('No se encontró chromium; se instala el de Debian (apt-get install chromium)…');
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      console.error(`Falló \`${[command, ...args].join(' ')}\`. Instálalo a mano con: ${INSTALL_CHROMIUM}.`);
      return 1;
    }
  }
  if (locateChromium() === null) {
    console.error(`chromium quedó instalado pero no está en el PATH; define CHROME_PATH con su ruta.`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
