import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The layers of ARCHITECTURE.md: each imports only the layers below it. Both the alias and relative forms of
// an import are matched.
const layer = (...names) => names.flatMap((name) => [`@/${name}`, `@/${name}/**`, `**/${name}/**`]);
const layerRule = (message, ...names) => ({ group: layer(...names), message });
const sandboxRule = {
  group: ['**/sandbox/src', '**/sandbox/src/**'],
  message: 'Sólo src/test/ llega al sandbox; usa sus utilidades.',
};
const testSupportRule = {
  group: ['@/test', '@/test/**'],
  message: 'El soporte de pruebas es sólo para las pruebas.',
};
const restrict = (...patterns) => ['error', { patterns }];
const HEX_COLOUR = {
  selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
  message: 'Toma el color del tema (palette.ts o una variable --color-*) en lugar de escribirlo.',
};
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__fixtures__/**'];

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-console': 'off',
    },
  },
  {
    // Screens use the design system's Button; only the UI kit itself draws bare buttons.
    files: ['src/presentation/**/*.tsx'],
    ignores: ['src/presentation/widgets/ui/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='button']",
          message: 'Usa Button (o Primary/Secondary/Tertiary) del sistema de diseño en lugar de <button>.',
        },
        HEX_COLOUR,
      ],
    },
  },
  {
    // The UI kit draws bare buttons, but its colours come from the theme too.
    files: ['src/presentation/widgets/ui/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', HEX_COLOUR] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        layerRule(
          'platform/ no conoce ninguna función de la app.',
          'app',
          'presentation',
          'routes',
          'controllers',
          'data',
          'utils',
        ),
        sandboxRule,
        testSupportRule,
      ),
    },
  },
  {
    files: TESTS.filter((glob) => glob.startsWith('src/')).map((glob) =>
      glob.replace('src/', 'src/platform/'),
    ),
    rules: {
      'no-restricted-imports': restrict(
        layerRule(
          'platform/ no conoce ninguna función de la app.',
          'app',
          'presentation',
          'routes',
          'controllers',
          'data',
          'utils',
        ),
        sandboxRule,
      ),
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      // A loader's import() is an import too (the import rule reads only the static ones).
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`ImportExpression[source.value=/^(@\/|(\.\.?\/)+)(app|presentation|controllers)(\/|$)/]`,
          message: 'Los datos no cargan controladores, pantallas ni el arranque.',
        },
      ],
      'no-restricted-imports': restrict(
        layerRule(
          'Los datos no importan controladores, pantallas ni el arranque.',
          'app',
          'presentation',
          'controllers',
        ),
        // Route names are plain constants; the rest of routes/ (arguments, guards) sits above the data.
        {
          group: ['@/routes/**', '!@/routes/app_routes'],
          message: 'De routes/ los datos sólo leen los nombres (app_routes).',
        },
        sandboxRule,
        testSupportRule,
      ),
    },
  },
  {
    files: ['src/routes/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        layerRule(
          'routes/ es TypeScript simple: no importa controladores ni pantallas.',
          'app',
          'presentation',
          'controllers',
        ),
        sandboxRule,
        testSupportRule,
      ),
    },
  },
  {
    files: ['src/controllers/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        layerRule(
          'Un controlador no importa pantallas: pide avisos, hojas y enlaces a los puertos de platform/.',
          'app',
          'presentation',
        ),
        sandboxRule,
        testSupportRule,
      ),
    },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        layerRule('Las pantallas no importan el arranque.', 'app'),
        layerRule(
          'Una pantalla no llega a los datos: lo que necesite de un repositorio o proveedor se lo pide a su controlador.',
          'data/repositories',
          'data/providers',
        ),
        sandboxRule,
        testSupportRule,
      ),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/test/**',
      'src/platform/**',
      'src/data/**',
      'src/utils/**',
      'src/routes/**',
      'src/controllers/**',
      'src/presentation/**',
    ],
    rules: { 'no-restricted-imports': restrict(sandboxRule) },
  },
  {
    files: TESTS,
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrict(sandboxRule) },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
