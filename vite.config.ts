import { createServer, defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, ViteDevServer } from 'vite';
import type { PageFrameDrawing } from './src/app/page-frame-gate';

/** A renderer of the app's sources under Node, for the drawings the build puts into its pages. */
function sourceRenderer(root: string) {
  return createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its CommonJS build has no default export as Node imports it.
    ssr: { noExternal: ['stylis-plugin-rtl'] },
  });
}

type GenerateBundle = Extract<NonNullable<Plugin['generateBundle']>, (...args: never[]) => unknown>;
type Bundle = Parameters<GenerateBundle>[1];

/**
 * A build step that draws part of the app into its page: run once the bundle is written, with the
 * built `index.html` and a renderer of the sources that is closed afterwards.
 */
function drawnAtBuild(
  name: string,
  draw: (
    build: ThisParameterType<GenerateBundle>,
    server: ViteDevServer,
    page: Extract<Bundle[string], { type: 'asset' }>,
    bundle: Bundle,
  ) => Promise<void>,
): Plugin {
  let root = process.cwd();
  return {
    name,
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const server = await sourceRenderer(root);
      try {
        await draw(this, server, page, bundle);
      } finally {
        await server.close();
      }
    },
  };
}

/**
 * The page served for "/login" (login.html): the app's page with the sign-in form drawn into it at
 * build time, so the form shows before the app's code has arrived and the app takes it over when it
 * does. The page's own small script decides whether it may be shown (src/app/login-prefill-gate.ts);
 * without it the drawing stays an inert template and the page is the app's page.
 */
function loginPrerender(): Plugin {
  return drawnAtBuild('login-prerender', async (build, server, page, bundle) => {
    const { renderLoginPrerender } = (await server.ssrLoadModule(
      '/src/app/login-prerender.tsx',
    )) as typeof import('./src/app/login-prerender');
    const { showLoginPrefill } = (await server.ssrLoadModule(
      '/src/app/login-prefill-gate.ts',
    )) as typeof import('./src/app/login-prefill-gate');
    const drawn = renderLoginPrerender();
    // Drawn from the sources, the page's images are named as there: named as built instead.
    const built = (html: string) =>
      Object.values(bundle).reduce(
        (out, file) =>
          file.type !== 'asset'
            ? out
            : file.originalFileNames.reduce(
                (named, original) => named.replaceAll(`"/${original}"`, `"/${file.fileName}"`),
                out,
              ),
        html,
      );
    const gate = build.emitFile({
      type: 'asset',
      name: 'login-prefill.js',
      source:
        `(${showLoginPrefill.toString()})(document, document.currentScript, ` +
        `(function () { try { return window.localStorage; } catch (e) { return null; } })(), ` +
        `${JSON.stringify(drawn.keys)}, function (q) { return window.matchMedia(q).matches; });\n`,
    });
    const templates =
      drawn.layouts
        .map((layout) => `<template data-login-layout="${layout.minWidth}">${built(layout.html)}</template>`)
        .join('') +
      `<template data-login-style><style>${drawn.css}</style></template>` +
      `<script src="/${build.getFileName(gate)}"></script>`;
    const html = String(page.source);
    if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
    build.emitFile({
      type: 'asset',
      fileName: 'login.html',
      source: html.replace('<div id="root"></div>', `${templates}<div id="root"></div>`),
    });
  });
}

/**
 * What a stored session's start fetches once the app's code has run, with what those files import
 * that the page does not load already: the local database's chunk, and each language's table.
 */
function fetchedEarly(bundle: Bundle): NonNullable<PageFrameDrawing['early']> {
  const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
  const closure = (fileName: string, into = new Set<string>()): Set<string> => {
    if (into.has(fileName)) return into;
    into.add(fileName);
    for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) {
      closure(imported, into);
    }
    return into;
  };
  const loaded = new Set(
    chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [...closure(chunk.fileName)]),
  );
  const files = (found: (chunk: (typeof chunks)[number]) => boolean, what: string) => {
    const chunk = chunks.find(found);
    if (!chunk) throw new Error(`The build has no chunk of ${what}`);
    return [...closure(chunk.fileName)].filter((file) => !loaded.has(file)).map((file) => `/${file}`);
  };
  const table = (name: string) => (chunk: (typeof chunks)[number]) =>
    chunk.facadeModuleId?.endsWith(`/src/app/translations/${name}.json`) ?? false;
  return {
    always: files((chunk) => chunk.name === 'local-database', 'the local database'),
    ar: files(table('ar_SA'), 'the Arabic table'),
    en: files(table('en_US'), 'the English table'),
  };
}

/**
 * The app's page (index.html) gets a small script run as it is parsed: with a stored session it
 * draws the frame of the page the address opens, its app bar and title as the app draws them
 * (src/app/page-frame-gate.ts), so a signed-in page is not blank while the app's code arrives, and
 * asks for the files that start then fetches.
 */
function pageFramePrerender(): Plugin {
  return drawnAtBuild('page-frame-prerender', async (build, server, page, bundle) => {
    const { renderPageFrame } = (await server.ssrLoadModule(
      '/src/app/page-frame-prerender.tsx',
    )) as typeof import('./src/app/page-frame-prerender');
    const { showPageFrame } = (await server.ssrLoadModule(
      '/src/app/page-frame-gate.ts',
    )) as typeof import('./src/app/page-frame-gate');
    const { drawing: drawn, keys } = renderPageFrame();
    const drawing: PageFrameDrawing = { ...drawn, early: fetchedEarly(bundle) };
    const gate = build.emitFile({
      type: 'asset',
      name: 'page-frame.js',
      source:
        `(${showPageFrame.toString()})(document, document.currentScript, ` +
        `(function () { try { return window.localStorage; } catch (e) { return null; } })(), ` +
        `window.location.pathname, ${JSON.stringify(keys)}, ${JSON.stringify(drawing)}, ` +
        `function (q) { return window.matchMedia(q).matches; });\n`,
    });
    const html = String(page.source);
    if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
    page.source = html.replace(
      '<div id="root"></div>',
      `<script src="/${build.getFileName(gate)}"></script><div id="root"></div>`,
    );
  });
}

/**
 * Our theme takes MUI's plain path (no `cssVariables`, no `colorSchemes`), so its CSS-variables theme
 * builder and provider never run; `createTheme` and `ThemeProvider` still import them, which puts
 * some 20 kB of them in the first load. In a build they are replaced by stubs that say so if reached.
 */
function withoutCssVariablesTheme(): Plugin {
  const stubs: Record<string, string> = {
    './createThemeWithVars.mjs': 'export default function createThemeWithVars()',
    './ThemeProviderWithVars.mjs': 'export function CssVarsProvider()',
  };
  const importers = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
  const prefix = '\0without-css-variables:';
  return {
    name: 'without-css-variables-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && importers.test(importer) && source in stubs) return prefix + source;
      return null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const head = stubs[id.slice(prefix.length)];
      return `${head} { throw new Error('The theme uses CSS variables: drop withoutCssVariablesTheme from vite.config.ts.'); }`;
    },
  };
}

/**
 * The router's package points every bundler at its development build, which carries the warnings a
 * developer reads (and their checks on every navigation). A build takes its production build: the
 * same code without them.
 */
export function productionRouter(): Plugin {
  const production = fileURLToPath(
    new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
  );
  return {
    name: 'production-router',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === 'react-router' ? production : null;
    },
  };
}

/**
 * Each of MUI's locales builds an `Intl.NumberFormat` as its module is evaluated, for the few
 * components that format numbers with it; the app shows none of them on a first screen, and a first
 * number formatter (the language's number data) was a good part of the start-up's evaluation on a
 * slow phone. In a build the formatter is built when it first formats, with the same locale.
 */
export function lazyLocaleNumberFormat(): Plugin {
  const builder = /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.mjs$/;
  return {
    name: 'lazy-locale-number-format',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!builder.test(id)) return null;
      if (!code.includes('new Intl.NumberFormat(locale)'))
        throw new Error(
          `MUI's number formatter has changed: look at lazyLocaleNumberFormat in vite.config.ts.`,
        );
      return [
        'const buildFormatNumber = (locale) => {',
        '  let formatter;',
        '  return (value) => {',
        '    if (!Number.isFinite(value)) return String(value);',
        '    if (formatter === undefined) {',
        '      formatter = null;',
        '      try { formatter = new Intl.NumberFormat(locale); } catch { /* String() then */ }',
        '    }',
        '    return formatter ? formatter.format(value) : String(value);',
        '  };',
        '};',
        'export default buildFormatNumber;',
      ].join('\n');
    },
  };
}

/**
 * A chunk's lazy imports carry the list of files to fetch with them. The files the chunk imports
 * statically are loaded before it runs, so listing them again only lengthens the chunk (every
 * route's list named React, MUI's styling and the rest of the first load): they are left out.
 */
function withoutLoadedPreloads() {
  const loaded = new Map<string, ReadonlySet<string>>();
  const plugin: Plugin = {
    name: 'without-loaded-preloads',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        loaded.clear();
        const closure = (file: string): ReadonlySet<string> => {
          const known = loaded.get(file);
          if (known) return known;
          const files = new Set<string>();
          loaded.set(file, files);
          const chunk = bundle[file];
          for (const imported of chunk?.type === 'chunk' ? chunk.imports : []) {
            files.add(imported);
            for (const deeper of closure(imported)) files.add(deeper);
          }
          return files;
        };
        for (const file of Object.keys(bundle)) closure(file);
      },
    },
  };
  const resolveDependencies = (_file: string, deps: string[], { hostId }: { hostId: string }) => {
    const before = loaded.get(hostId);
    return before ? deps.filter((dep) => !before.has(dep)) : deps;
  };
  return { plugin, resolveDependencies };
}

/** What the chunking step tells of a module. */
interface ChunkingContext {
  getModuleInfo(id: string): {
    code: string | null;
    isEntry: boolean;
    importedIds: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/**
 * The modules that the lazily loaded screens share. Left alone, each set of screens that shares some
 * modules gets a file of its own: some four hundred files, most under 1 kB, and a first screen fetched
 * some fifty of them (a slow phone keeps only six requests open at once). Here a small set joins the
 * file of the closest larger set of screens that all load it too: those screens fetch a few kB more,
 * the set's own screens one file fewer, and no screen waits for a file it did not wait for before.
 * The shared modules of a few hundred bytes whose imports are all in the first load make one file
 * ("kit"), fetched beside a screen's own; what the entry loads before it runs makes another
 * ("shell"), which then stays under the size a first load should keep. Sizes are of the sources as transformed:
 * `smallerThan` for a set, `tinyBelow` for a module; `elsewhere` names the modules other groups take.
 */
export function firstLoadAndScreens(smallerThan: number, tinyBelow: number, elsewhere: RegExp) {
  let chunkOf: Map<string, string> | undefined;
  const seen = new Set<string>();
  const assign = (ctx: ChunkingContext) => {
    const info = (id: string) => ctx.getModuleInfo(id);
    const reached = (from: readonly string[]) => {
      const found = new Set<string>();
      const stack = [...from];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (found.has(id)) continue;
        found.add(id);
        stack.push(...(info(id)?.importedIds ?? []));
      }
      return found;
    };
    const ids = [...seen];
    // What the entry loads before it runs is the first load's, not a screen's.
    const initial = reached(ids.filter((id) => info(id)?.isEntry));
    const screens = ids.filter((id) => (info(id)?.dynamicImporters.length ?? 0) > 0);
    const reach = new Map<string, number[]>();
    screens.forEach((screen, index) => {
      for (const id of reached([screen])) {
        if (initial.has(id) || elsewhere.test(id) || !seen.has(id)) continue;
        reach.set(id, [...(reach.get(id) ?? []), index]);
      }
    });
    const sets = new Map<string, { screens: Set<number>; size: number; modules: string[] }>();
    for (const [id, list] of reach) {
      const key = list.join(',');
      const set = sets.get(key) ?? { screens: new Set(list), size: 0, modules: [] };
      set.size += info(id)?.code?.length ?? 0;
      set.modules.push(id);
      sets.set(key, set);
    }
    const within = (small: ReadonlySet<number>, large: ReadonlySet<number>) =>
      [...small].every((screen) => large.has(screen));
    // Moved into a larger set's file, a module's imports become that file's: each must be one that
    // all of the larger set's screens load anyway.
    const importsLoadedBy = (modules: readonly string[], screens: ReadonlySet<number>) =>
      modules.every((id) =>
        (info(id)?.importedIds ?? []).every((imported) => {
          if (initial.has(imported)) return true;
          const set = reach.get(imported);
          return set !== undefined && within(screens, new Set(set));
        }),
      );
    // The widest sets first, so a set that takes in others is never moved itself.
    const into = new Map<string, string>();
    const widestFirst = [...sets].sort(([, a], [, b]) => b.screens.size - a.screens.size);
    for (const [key, set] of widestFirst) {
      if (set.size >= smallerThan) continue;
      let best: string | undefined;
      for (const [other, larger] of widestFirst) {
        if (into.has(other) || larger.screens.size <= set.screens.size) continue;
        if (!within(set.screens, larger.screens) || !importsLoadedBy(set.modules, larger.screens)) continue;
        if (!best || larger.screens.size < sets.get(best)!.screens.size) best = other;
      }
      if (best) into.set(key, best);
    }
    // A module of a few hundred bytes that several screens share costs more as a file of its own
    // than as a part of one file of such modules, when all it imports is in the first load or there.
    const tiny = new Set(
      [...reach]
        .filter(
          ([id, list]) => list.length > 1 && !elsewhere.test(id) && (info(id)?.code?.length ?? 0) < tinyBelow,
        )
        .map(([id]) => id),
    );
    for (let changed = true; changed;) {
      changed = false;
      for (const id of tiny) {
        const imports = info(id)?.importedIds ?? [];
        if (imports.every((imported) => tiny.has(imported) || initial.has(imported))) continue;
        tiny.delete(id);
        changed = true;
      }
    }
    // Each file is named after the first of its screens.
    const names = new Map<string, string>();
    const nameOf = (key: string) => {
      const known = names.get(key);
      if (known) return known;
      const screen = screens[[...sets.get(key)!.screens][0]!]!;
      const name = `${screen.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '')}-shared-${names.size}`;
      names.set(key, name);
      return name;
    };
    chunkOf = new Map();
    for (const id of initial) chunkOf.set(id, 'shell');
    for (const id of tiny) chunkOf.set(id, 'kit');
    for (const [key, set] of sets) {
      for (const id of set.modules) if (!tiny.has(id)) chunkOf.set(id, nameOf(into.get(key) ?? key));
    }
  };
  return {
    name: (id: string, ctx: ChunkingContext) => {
      if (!chunkOf) assign(ctx);
      return chunkOf!.get(id) ?? null;
    },
    test: (id: string) => {
      // The language tables stay files of their own, found by name.
      if (/[\\/]translations[\\/]/.test(id)) return false;
      seen.add(id);
      return true;
    },
  };
}

const preloads = withoutLoadedPreloads();
const localDatabase =
  /[\\/]src[\\/](database|sync)[\\/]|[\\/]src[\\/]app[\\/]local-services|[\\/]node_modules[\\/]kysely[\\/]/;

export default defineConfig({
  plugins: [
    react(),
    withoutCssVariablesTheme(),
    productionRouter(),
    lazyLocaleNumberFormat(),
    preloads.plugin,
    loginPrerender(),
    // After the sign-in page, which has its own drawing and no need of this one.
    pageFramePrerender(),
    // Installable, and opens offline once loaded: the service worker (src/app/sw.ts) precaches the
    // app shell, every route chunk, the SQLite wasm and the fonts, each release in a cache of its own.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      injectRegister: null,
      // The glob below already takes every icon; listing them again would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'كلفورا - منصة كلفورا متعددة الشركات',
        short_name: 'كلفورا',
        description: 'نظام إدارة معاصر الزيتون',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#FAFAFA',
        theme_color: '#2F5A2C',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,ttf,woff2,png,svg,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A classic worker: every browser that runs service workers runs it.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    modulePreload: { resolveDependencies: preloads.resolveDependencies },
    sourcemap: false,
    rolldownOptions: {
      output: {
        // The libraries change less often than the app: their own chunks stay cached across releases
        // and keep the entry chunk under the 500 kB warning.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            // Only MUI's styling core, which every page needs: the components stay with their pages.
            {
              name: 'mui-styling',
              test: /node_modules[\\/](@emotion|stylis|@mui[\\/](system|styled-engine|utils|private-theming))[\\/]/,
              priority: 1,
            },
            // What the entry loads before it runs, in one file: left alone, every module a page shares
            // with the start-up became a file of its own (some forty, many under 1 kB), each compressed
            // apart, which costs every screen some 8 kB after gzip. Every screen loads them all anyway.
            // The screens' shared modules go the same way (firstLoadAndScreens). Each module's file is
            // chosen here from the whole graph, so its imports are not pulled in after it.
            { ...firstLoadAndScreens(8_000, 1_500, localDatabase), includeDependenciesRecursively: false },
            // The local database and the synchronisation over it load together with a stored session
            // or at sign-in: one file rather than a dozen small ones fetched one after another.
            {
              name: 'local-database',
              test: localDatabase,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
