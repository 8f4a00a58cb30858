/**
 * The code a start screen waits on, asked for by the page with the entry instead of by the entry once it has
 * run. The start screens' modules load through dynamic imports, which the browser discovers only after the
 * entry has downloaded and run; on a slow phone that puts a whole round of requests between the entry and the
 * first frame. At build time this plugin takes, for each group of start modules, the chunks holding them and
 * every chunk they import statically (what Vite's preload helper asks for at the import), less what the entry
 * loads itself, and writes `preload` links for them and their styles into index.html: as tags for the group
 * every start loads, through a small script for a group that only some start paths load.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

export type StartGroup = {
  /** Source files (from the project's root) whose chunks the start asks for before its first frame. */
  modules: readonly string[];
  /** The paths whose start loads them, as a whole-path expression; none for every start. */
  path?: RegExp;
};

export type StartFiles = { path: string | null; js: string[]; css: string[] };

type ViteChunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The chunks `from` imports statically, itself included, depth first in import order. */
function staticClosure(bundle: OutputBundle, from: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== 'chunk') return;
    seen.add(fileName);
    chunk.imports.forEach(visit);
  };
  from.forEach(visit);
  return [...seen];
}

/**
 * For each group, the chunk files (and their styles) the start needs beyond what `entry` loads, as paths
 * under `base`. A module that ends up inside the entry's own chunks needs nothing; one that is in no chunk
 * at all is a misnamed module and fails the build.
 */
export function startFiles(
  bundle: OutputBundle,
  entry: string,
  groups: readonly StartGroup[],
  root: string,
  base = '/',
): StartFiles[] {
  const chunks = Object.values(bundle).filter((c): c is ViteChunk => c.type === 'chunk');
  const loaded = new Set(staticClosure(bundle, [entry]));
  const loadedCss = new Set(
    [...loaded].flatMap((f) => [...((bundle[f] as ViteChunk).viteMetadata?.importedCss ?? [])]),
  );
  return groups.map(({ modules, path }) => {
    const roots = modules.map((module) => {
      const id = `${root.replace(/\/$/, '')}/${module}`;
      const holder = chunks.find((c) => c.moduleIds.includes(id));
      if (!holder) throw new Error(`start_preloads: ${module} is in no chunk of the build`);
      return holder.fileName;
    });
    const js = staticClosure(bundle, roots).filter((f) => !loaded.has(f));
    const css = [
      ...new Set(js.flatMap((f) => [...((bundle[f] as ViteChunk).viteMetadata?.importedCss ?? [])])),
    ].filter((f) => !loadedCss.has(f));
    return { path: path?.source ?? null, js: js.map((f) => base + f), css: css.map((f) => base + f) };
  });
}

/**
 * How each file is asked for: `preload` (fetched, not yet run or compiled, so the entry keeps the main thread),
 * with `crossorigin` as the entry and the preload helper ask, so the import takes the fetched script and the
 * helper the fetched style. At low priority: the entry, which everything waits on, keeps the connection first,
 * and the first paint (the entry's) waits for none of them.
 */
function linkAttributes(href: string): Record<string, string | true> {
  return {
    rel: 'preload',
    as: href.endsWith('.css') ? 'style' : 'script',
    href,
    crossorigin: true,
    fetchpriority: 'low',
  };
}

/** The page's script: the links of every group whose path matches the page's, each file once. */
export function preloadScript(groups: readonly StartFiles[]): string {
  return `(function (groups) {
  var asked = {};
  groups.forEach(function (group) {
    if (!new RegExp(group.path).test(location.pathname)) return;
    group.js.concat(group.css).forEach(function (href) {
      if (asked[href]) return;
      asked[href] = true;
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = /\\.css$/.test(href) ? 'style' : 'script';
      link.crossOrigin = '';
      link.fetchPriority = 'low';
      link.href = href;
      document.head.appendChild(link);
    });
  });
})(${JSON.stringify(groups).replaceAll('<', '\\u003c')});`;
}

/**
 * The tags for index.html, after the entry's own so the entry is asked for first: the files of every start
 * as links the page's parser finds at once (a script adding them costs the main thread about a millisecond
 * each on a slow phone), and a script for the files of the start paths, less those.
 */
export function preloadTags(files: readonly StartFiles[]): HtmlTagDescriptor[] {
  const everyStart = new Set(files.filter((g) => g.path === null).flatMap((g) => [...g.js, ...g.css]));
  const byPath = files
    .filter((g) => g.path !== null)
    .map((g) => ({
      ...g,
      js: g.js.filter((f) => !everyStart.has(f)),
      css: g.css.filter((f) => !everyStart.has(f)),
    }));
  const tags: HtmlTagDescriptor[] = [...everyStart].map((href) => ({
    tag: 'link',
    attrs: linkAttributes(href),
    injectTo: 'head',
  }));
  if (byPath.length) tags.push({ tag: 'script', children: `\n${preloadScript(byPath)}\n`, injectTo: 'head' });
  return tags;
}

/** The plugin, for index.html only: the partner's page and the test pages start no screen of the app. */
export function startPreloadsPlugin(groups: readonly StartGroup[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { filename, bundle, chunk }) {
        if (!bundle || !chunk || filename !== `${root.replace(/\/$/, '')}/index.html`) return;
        return preloadTags(startFiles(bundle, chunk.fileName, groups, root, base));
      },
    },
  };
}
