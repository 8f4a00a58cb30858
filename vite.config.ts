import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPreloadsPlugin } from './scripts/start_preloads.ts';
import { RoutePattern } from './src/platform/navigation/route_pattern.ts';
import { AppRoutes } from './src/routes/app_routes.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Serves /app.env with the sandbox address of this run, so the app, the sandbox and the tests can move
 * to free ports without editing the committed settings. The development server turns development mode on;
 * a built app keeps it off. Lines of public/app.local.env override both.
 */
function appEnvPlugin(): Plugin {
  const serve = (devMode: boolean): string => {
    let text = readFileSync(`${root}public/app.env`, 'utf8');
    if (devMode) text += '\nDEV_MODE=true';
    const local = `${root}public/app.local.env`;
    if (existsSync(local)) text += `\n${readFileSync(local, 'utf8')}`;
    const sandbox = process.env.SANDBOX_URL;
    if (sandbox) text = text.replaceAll('http://127.0.0.1:4010', sandbox.replace(/\/$/, ''));
    const partners = process.env.SANDBOX_PARTNER_URL;
    if (partners) text = text.replaceAll('http://127.0.0.1:4011', partners.replace(/\/$/, ''));
    return text;
  };
  const middleware =
    (devMode: boolean) =>
    (req: { url?: string }, res: import('node:http').ServerResponse, next: () => void) => {
      if (req.url?.split('?')[0] !== '/app.env') return next();
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(serve(devMode));
    };
  return {
    name: 'app-env',
    configureServer: (server) => void server.middlewares.use(middleware(true)),
    configurePreviewServer: (server) => void server.middlewares.use(middleware(false)),
  };
}

/**
 * The card partner's page runs sandboxed in an opaque origin, so its module scripts are fetched
 * cross-origin: the app's public files say anyone may read them (they are public anyway). Whatever serves
 * the build in production must send the same header for /assets/ and /partners/.
 */
function partnerPageAssetsPlugin(): Plugin {
  const readable =
    (paths: (path: string) => boolean) =>
    (req: { url?: string }, res: import('node:http').ServerResponse, next: () => void) => {
      if (paths(req.url?.split('?')[0] ?? '')) res.setHeader('Access-Control-Allow-Origin', '*');
      next();
    };
  return {
    name: 'partner-page-assets',
    // The dev server hands out the page's modules from the sources.
    configureServer: (server) => void server.middlewares.use(readable(() => true)),
    configurePreviewServer: (server) =>
      void server.middlewares.use(readable((p) => p.startsWith('/assets/') || p.startsWith('/partners/'))),
  };
}

/**
 * What the entry asks for before the first frame, by start path: the home's screens and the catalogue's
 * controllers on every start (whatever the first screen, the home's code loads with it), and on a product
 * its screen and its read.
 */
const startPreloads = startPreloadsPlugin([
  {
    modules: [
      'src/presentation/views/home/catalogue_pages.tsx',
      'src/presentation/views/home/home_view.tsx',
      'src/controllers/home/catalogue_dependencies.ts',
    ],
  },
  {
    path: RoutePattern.compile(AppRoutes.product).expression,
    modules: [
      'src/presentation/views/product/product_details_view.tsx',
      'src/controllers/product/product_details_controller.ts',
    ],
  },
]);

/**
 * Asks V8 to compile every function of the app's entry chunk while the script streams in, off the main thread,
 * instead of one at a time on the main thread as each is first called: nearly all of it runs before the first
 * screen. The hint has to be the file's first line, so the source map moves down a line with it.
 */
function entryCompileHintPlugin(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad';
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    // Written files, since the build's own last steps still prepend code to the entry.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.facadeModuleId?.endsWith('/index.html'))
          continue;
        const file = join(options.dir ?? '', chunk.fileName);
        writeFileSync(file, `${hint}\n${readFileSync(file, 'utf8')}`);
        if (!existsSync(`${file}.map`)) continue;
        const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
        writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), appEnvPlugin(), partnerPageAssetsPlugin(), startPreloads, entryCompileHintPlugin()],
  resolve: { alias: { '@': `${root}src` } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The entry is about 650 kB before compression; what the first screen downloads is held to its own gzip
    // budget by `npm run size`, which is the limit that counts.
    chunkSizeWarningLimit: 700,
    // The card and credit partners' pages are pages of their own, framed by the checkout; the end-to-end harness pages
    // are built only for the tests.
    rolldownOptions: {
      input: {
        main: `${root}index.html`,
        kushki: `${root}partners/kushki.html`,
        kontempo: `${root}partners/kontempo.html`,
        ...(process.env.E2E_HARNESS === '1' ? { navigation: `${root}e2e/harness/navigation.html` } : {}),
      },
    },
  },
  test: {
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    // Capacitor and its plugins are evaluated afresh for each test file, so a file that runs as a phone
    // leaves no platform to the next.
    server: { deps: { inline: [/@capacitor\//, /@capgo\//, /@aparajita\//, /@capawesome/] } },
    testTimeout: 20_000,
    // A poll waits for a signal, so a longer wait costs a passing test nothing; a busy machine (CI beside
    // the end-to-end build) took over a second for a sign-in and failed a poll left at its default.
    expect: { poll: { timeout: 5_000 } },
    // Console banners of expected failures are shown only for tests that fail.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'sandbox/**/*.test.ts',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.phone.test.ts', '**/node_modules/**'],
        },
      },
      {
        // Files that run as a phone shell: its bridge is in place before any module is evaluated.
        extends: true,
        test: {
          name: 'phone',
          include: ['src/**/*.phone.test.ts'],
          environment: './src/test/phone_environment.ts',
        },
      },
    ],
  },
});
