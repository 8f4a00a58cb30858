/*
 * Reads the app's source files from disk as plain text and fails when a known misspelling or a
 * stray product name turns up in them. The file list is gathered once, while the module loads, and
 * both checks share it. They search raw text, so a slip in a comment or an identifier counts as
 * much as one on screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Every source file whose texts can reach the customer: the app, its partner page and the sandbox's answers. */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    // Directories named "test" are skipped at any depth, and so are test files, which may quote a
    // slip on purpose.
    return /\.(ts|tsx|html)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = [
  ...sources('src'),
  ...sources('sandbox/src'),
  'index.html',
  'partners/kushki.html',
  'capacitor.config.json',
]
  .filter((path) => path !== relative(root, fileURLToPath(import.meta.url)))
  .map((path) => ({ path, text: readFileSync(join(root, path), 'utf8') }));

/**
 * JavaScript's \b treats accented letters as non-letters, so the edges are checked with \p{L}
 * instead: "valido" is found in "no valido." but not in "validos". The text is regex source and
 * case counts.
 */
const word = (text: string) => new RegExp(`(?<![\\p{L}])${text}(?![\\p{L}])`, 'u');

describe('texts the customer reads', () => {
  // Slips that sit in the texts the app was first written from: copied again, they would come back.
  test.each([
    ['existosamente', word('existosamente')],
    ['Lo sentimo', word('Lo sentimo')],
    ['en quieres', word('fecha en quieres')],
    ['instruccionesque', word('instruccionesque')],
    ['intenarlo', word('intenarlo')],
    ['Ocurrio / ocurrio', word('[Oo]currio')],
    ['valido', word('valido')],
    ['RFC Inválido', word('RFC Inválido')],
    ['las 1 pm', /las 1 pm/],
    ['tal y cómo', word('tal y cómo')],
    ['Mandanos', word('Mandanos')],
    ['¿ never closed', /¿Este proceso se hace/],
    ['numerico', word('numerico')],
    ['subscripción', word('subscripción|subscribirse')],
    ['que llegue hoy', word('productos que llegue')],
    ['tu apellidos', word('tu apellidos')],
    ['lo productos', word('lo productos')],
    ['ya esta registrando', word('ya esta registrando')],
    ['de porque', word('de porque quieres')],
    ['continuas', word('continuas')],
    ['eliminaran', word('eliminaran')],
    ['Factura solicitadas', word('Factura solicitadas')],
    ['¡Has un pedido', word('Has un pedido')],
    ['¡Oh no! algunos', /¡Oh no! algunos/],
    ['¿Entre que calles', word('Entre que calles')],
    ['seguro que quieres', word('seguro que quieres')],
    ['para Iniciar sesión', word('para Iniciar sesión')],
    ['por favor after a period', /\. por favor/],
  ])('no "%s"', (_name, slip) => {
    // Comparing paths with an empty list makes a failure name the files to correct.
    expect(files.filter(({ text }) => slip.test(text)).map(({ path }) => path)).toEqual([]);
  });

  test('one product name: "zorizar" is only the link scheme and the partner pages\' message tag', () => {
    const brand = /Zorizar|ZORIZAR|zorizar[.@-](?!map:)|[/.@-]zorizar(?![\w:])/;
    const found = files.flatMap(({ path, text }) =>
      text
        .split('\n')
        .filter((line) => brand.test(line.replace(/\b(d|data|call)\.zorizar\b/g, '')))
        .map((line) => `${path}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
