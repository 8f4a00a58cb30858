import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import type { Rollup } from 'vite';
import { RoutePattern } from '@/platform/navigation/route_pattern';
import { AppRoutes } from '@/routes/app_routes';
import { preloadScript, preloadTags, startFiles, type StartFiles } from './start_preloads';

const ROOT = '/app';

/** A chunk of a built bundle: its modules, static imports and styles. */
function chunk(fileName: string, modules: string[], imports: string[], css: string[] = []) {
  return {
    type: 'chunk',
    fileName,
    moduleIds: modules.map((m) => `${ROOT}/${m}`),
    imports,
    viteMetadata: { importedCss: new Set(css) },
  };
}

// The entry shares a helper chunk; the card and the form import each other, as split chunks can.
const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', ['src/main.tsx', 'src/app.tsx'], ['assets/helper.js'], ['assets/main.css']),
    chunk('assets/helper.js', ['src/helper.ts'], []),
    chunk('assets/catalogue.js', ['src/catalogue.tsx'], ['assets/main.js', 'assets/card.js']),
    chunk('assets/card.js', ['src/card.tsx'], ['assets/helper.js', 'assets/form.js'], ['assets/card.css']),
    chunk('assets/form.js', ['src/form.tsx'], ['assets/card.js'], ['assets/card.css', 'assets/main.css']),
    chunk(
      'assets/product.js',
      ['src/product.tsx', 'src/gallery.tsx'],
      ['assets/form.js'],
      ['assets/product.css'],
    ),
    chunk('assets/other.js', ['src/other.tsx'], ['assets/card.js']),
    { type: 'asset', fileName: 'assets/card.css' },
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle;

describe('startFiles', () => {
  test.each([
    {
      name: 'a screen brings its static imports and their styles, not what the entry loads',
      modules: ['src/catalogue.tsx'],
      js: ['/assets/catalogue.js', '/assets/card.js', '/assets/form.js'],
      css: ['/assets/card.css'],
    },
    {
      name: 'two modules of one chunk, and a chunk another root already brings, are asked for once',
      modules: ['src/product.tsx', 'src/gallery.tsx', 'src/form.tsx'],
      js: ['/assets/product.js', '/assets/form.js', '/assets/card.js'],
      css: ['/assets/product.css', '/assets/card.css'],
    },
    { name: 'a module inside the entry needs nothing more', modules: ['src/app.tsx'], js: [], css: [] },
  ])('$name', ({ modules, js, css }) => {
    expect(startFiles(bundle, 'assets/main.js', [{ modules }], ROOT)).toEqual([{ path: null, js, css }]);
  });

  test('each group keeps its path and the files are under the base', () => {
    const files = startFiles(
      bundle,
      'assets/main.js',
      [{ modules: ['src/form.tsx'] }, { modules: ['src/product.tsx'], path: /^\/p\/(\w+)\/?$/ }],
      `${ROOT}/`,
      '/shop/',
    );
    expect(files).toEqual([
      { path: null, js: ['/shop/assets/form.js', '/shop/assets/card.js'], css: ['/shop/assets/card.css'] },
      {
        path: '^\\/p\\/(\\w+)\\/?$',
        js: ['/shop/assets/product.js', '/shop/assets/form.js', '/shop/assets/card.js'],
        css: ['/shop/assets/product.css', '/shop/assets/card.css'],
      },
    ]);
  });

  test('a module in no chunk (renamed or moved) fails the build', () => {
    expect(() => startFiles(bundle, 'assets/main.js', [{ modules: ['src/gone.tsx'] }], ROOT)).toThrow(
      'src/gone.tsx',
    );
  });
});

describe('preloadTags', () => {
  const product = RoutePattern.compile(AppRoutes.product).expression.source;
  const files: StartFiles[] = [
    { path: null, js: ['/assets/home.js', '/assets/card.js'], css: ['/assets/card.css'] },
    { path: product, js: ['/assets/product.js', '/assets/card.js'], css: ['/assets/product.css'] },
    // A second group for some of the same paths shares a file with the first.
    { path: '^/producto/\\d+$', js: ['/assets/product.js', '/assets/stock.js'], css: [] },
  ];
  const tags = preloadTags(files);
  const link = (href: string, as = 'script') => ({
    rel: 'preload',
    as,
    href,
    crossOrigin: '',
    fetchPriority: 'low',
  });

  test('the files of every start are links of the page itself, after the entry', () => {
    expect(tags.filter((t) => t.tag === 'link')).toEqual(
      ['/assets/home.js', '/assets/card.js', '/assets/card.css'].map((href) => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: href.endsWith('.css') ? 'style' : 'script',
          href,
          crossorigin: true,
          fetchpriority: 'low',
        },
        injectTo: 'head',
      })),
    );
    expect(tags.every((t) => t.injectTo === 'head')).toBe(true);
  });

  /** The links the page's script adds when the page is opened at `pathname`. */
  function linksAt(pathname: string) {
    const added: Record<string, string>[] = [];
    const script = tags.find((t) => t.tag === 'script')!.children as string;
    runInNewContext(script, {
      location: { pathname },
      document: {
        createElement: () => ({}),
        head: { appendChild: (element: Record<string, string>) => added.push({ ...element }) },
      },
    });
    return added;
  }

  const onProduct = [link('/assets/product.js'), link('/assets/product.css', 'style')];
  test.each([
    { pathname: '/', links: [] },
    { pathname: '/carrito', links: [] },
    { pathname: '/producto/1038', links: [...onProduct, link('/assets/stock.js')] },
    { pathname: '/producto/1038/', links: onProduct },
    { pathname: '/producto/1038/vehiculos', links: [] },
    { pathname: '/producto/', links: [] },
    { pathname: "/producto/caja%20(2)'s", links: onProduct },
  ])('opened at $pathname, the script adds what that start needs beyond them', ({ pathname, links }) => {
    expect(linksAt(pathname)).toEqual(links);
  });

  test('without start paths there is no script', () => {
    expect(preloadTags([files[0]]).map((t) => t.tag)).toEqual(['link', 'link', 'link']);
  });

  test('a file name cannot close the script it is written into', () => {
    const script = preloadScript([{ path: '^/$', js: ['/assets/a</script><script>x.js'], css: [] }]);
    expect(script).not.toContain('</script>');
  });
});
