/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type * as SpeechSocketModule from './fixture_api/speech_socket';
import { FIRST_FRAMES, type FirstFrame, type StartScripts } from './src/ui/app/first_frame.ts';

// The installed app's face: the brand mark's icons and the colours its first screen starts in.
export const APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: '芬德瑞 Fendrel',
  short_name: '芬德瑞',
  description: '让每一节课，都清晰有数',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // The brand green of the theme (index.html's theme-color) and the splash page's background.
  theme_color: '#087F6B',
  background_color: '#06172F',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
  // An installed app is offered for sheets (open with); the launch hands them to the import hub.
  file_handlers: [
    {
      action: '/',
      accept: {
        'text/csv': ['.csv'],
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'],
      },
    },
  ],
  // And as a target of other apps' share: the service worker takes the POST (share_target_sw.js)
  // and the app hands the file to the import hub as one opened with it.
  share_target: {
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      files: [
        {
          name: 'file',
          accept: [
            'text/csv',
            '.csv',
            'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            '.xlsx',
          ],
        },
      ],
    },
  },
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The API's path when it shares the app's origin, so navigations under it never get the app shell. */
function apiPathOf(apiBaseUrl: string | undefined): RegExp[] {
  if (!apiBaseUrl) return [];
  try {
    // A path ("/coach-api/api") is on the app's own origin by definition.
    const path = new URL(apiBaseUrl, 'http://app.invalid').pathname.replace(/\/+$/, '');
    return path === '' ? [] : [new RegExp('^' + escapeRegExp(path) + '(/|$)')];
  } catch {
    return [];
  }
}

/** Adds the home-screen icon for iOS and the build number, which tells an installed version apart. */
function appShellHead(buildNumber: string): Plugin {
  return {
    name: 'app-shell-head',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' },
        injectTo: 'head',
      },
      { tag: 'meta', attrs: { name: 'app-build', content: buildNumber }, injectTo: 'head' },
    ],
  };
}

/**
 * The demo's local speech recognition socket, on the dev and preview servers. It loads through
 * Vite's module runner when a server starts, so the config itself stays free of the fixture.
 */
function fixtureSpeechSocket(): Plugin {
  const attach = async (server: unknown) => {
    if (!server) return;
    const { runnerImport } = await import('vite');
    const file = fileURLToPath(new URL('./fixture_api/speech_socket.ts', import.meta.url));
    const { module } = await runnerImport<typeof SpeechSocketModule>(file, {
      configFile: false,
      logLevel: 'warn',
    });
    module.attachSpeechSocket(server as Server);
  };
  return {
    name: 'fixture-speech-socket',
    configureServer: (server) => attach(server.httpServer),
    configurePreviewServer: (server) => attach(server.httpServer),
  };
}

/**
 * MUI builds its default theme twice as its modules load (its styles' and its Box's: a third of its
 * chunk's evaluation at a 4x slower CPU), for components that have no theme provided; the app
 * always provides its own. The build makes each on first use (src/ui/app/lazy_object.ts), the same
 * object to anything that reads it, and fails should either module no longer read as it does.
 */
function lazyMuiDefaultTheme(): Plugin {
  const modules = /[\\/]node_modules[\\/]@mui[\\/]material[\\/](styles[\\/]defaultTheme|Box[\\/]Box)\.mjs$/;
  const made = 'const defaultTheme = createTheme();';
  return {
    name: 'lazy-mui-default-theme',
    apply: 'build',
    transform(code, id) {
      if (!modules.test(id)) return null;
      if (!code.includes(made)) throw new Error(`${id} no longer makes its default theme as ${made}`);
      const lazyObject = JSON.stringify(fromRoot('./src/ui/app/lazy_object.ts'));
      // The import goes last (imports are hoisted): every line keeps its place for the source map.
      return {
        code:
          code.replace(made, 'const defaultTheme = lazyObject(() => createTheme());') +
          `\nimport { lazyObject } from ${lazyObject};\n`,
        map: null,
      };
    },
  };
}

/** What the build uses of src/ui/app/first_frames.tsx (named here, so that the config's types stay its own). */
interface FirstFramesModule {
  renderFirstFrames(): Promise<Record<FirstFrame, string>>;
  firstFrameScript(): string;
  startScript(scripts: StartScripts): string;
}

/** The modules each first frame loads first, past what the entry loads: by source, with all they import. */
const FIRST_FRAME_MODULES: Record<FirstFrame, string[]> = {
  splash: ['src/store/app_store.ts', 'src/api/umeng_analytics_service.ts', 'src/ui/app/home_shell.tsx'],
  'agreement-light': ['src/ui/pages/privacy_agreement_page.tsx'],
  'agreement-dark': ['src/ui/pages/privacy_agreement_page.tsx'],
};

/** `urls` (chunks, as URLs) ordered so that each comes after every chunk of them that it imports. */
function importsFirst(bundle: Rolldown.OutputBundle, urls: string[]): string[] {
  const files = new Set(urls.map((url) => url.slice(1)));
  const ordered: string[] = [];
  const visit = (file: string) => {
    if (!files.has(file) || ordered.includes(file)) return;
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') for (const imported of chunk.imports) visit(imported);
    ordered.push(file);
  };
  for (const url of urls) visit(url.slice(1));
  return ordered.map((file) => '/' + file);
}

/** The chunks `modules` load, with every chunk they import statically, less the entry's: as URLs. */
function chunksLoadedBy(bundle: Rolldown.OutputBundle, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: Rolldown.OutputChunk[], into = new Set<string>()) => {
    for (const chunk of roots) {
      if (into.has(chunk.fileName)) continue;
      into.add(chunk.fileName);
      closure(chunk.imports.map((file) => byFile.get(file)!).filter(Boolean), into);
    }
    return into;
  };
  const entry = closure(chunks.filter((c) => c.isEntry));
  const roots = modules.map((module) => {
    // Its own chunk, or the group chunk that took it in.
    const id = fromRoot('./' + module);
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`${module} is in no chunk`);
    return chunk;
  });
  return [...closure(roots)].filter((file) => !entry.has(file)).map((file) => '/' + file);
}

/** The service worker the app registers (vite-plugin-pwa's default file name), over the whole app. */
const SERVICE_WORKER = { url: '/sw.js', scope: '/' };

/**
 * Takes the tags `pattern` finds out of `html`, giving the page without them and each tag's URL
 * (its first group); throws when it finds fewer than `least`.
 */
function takeTags(html: string, pattern: RegExp, least: number): [string, string[]] {
  const urls: string[] = [];
  const rest = html.replace(pattern, (_tag, url: string) => {
    urls.push(url);
    return '';
  });
  if (urls.length < least) throw new Error(`index.html has no ${pattern.source} for the start script`);
  return [rest, urls];
}

/**
 * The first frame comes with the HTML (src/ui/app/first_frame.ts): each frame the app may draw
 * first, rendered here by the app's own components, goes into index.html as a template, with the
 * page script that shows the one for this start. The app's scripts (the entry, its imports, the
 * chunks the frame loads next) are requested by a second page script once that frame has been
 * painted, so the first paint waits for none of them; it registers the service worker too.
 */
function prerenderedFirstFrames(mode: string): Plugin {
  return {
    name: 'prerendered-first-frames',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const { runnerImport } = await import('vite');
        const { module } = await runnerImport<FirstFramesModule>(fromRoot('./src/ui/app/first_frames.tsx'), {
          configFile: false,
          mode,
          root: fromRoot('.'),
          logLevel: 'warn',
        });
        const frames = await module.renderFirstFrames();
        const preloads = Object.fromEntries(
          FIRST_FRAMES.map((frame) => [frame, chunksLoadedBy(bundle, FIRST_FRAME_MODULES[frame])]),
        ) as Record<FirstFrame, string[]>;
        const templates = FIRST_FRAMES.map(
          (frame) => `<template id="first-frame-${frame}">${frames[frame]}</template>`,
        ).join('\n');
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty #root for the first frame');
        const [withoutEntry, entries] = takeTags(
          html,
          /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g,
          1,
        );
        const [page, entryImports] = takeTags(
          withoutEntry,
          /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
          0,
        );
        const start = module.startScript({
          entries,
          entryImports: importsFirst(bundle, entryImports),
          frames: preloads,
          serviceWorker: SERVICE_WORKER,
        });
        return page.replace(
          root,
          `${root}\n${templates}\n<script>${module.firstFrameScript()}</script>\n<script>${start}</script>`,
        );
      },
    },
  };
}

// The production build is an installable app whose service worker precaches the shell and every
// chunk, so it starts with no network. It never answers or caches API requests: the offline
// database is the one cache of server data. A new version installs in the background and waits
// until every window of the app has closed, so it takes over on the next start, never mid-work.
function installableApp(env: Record<string, string>, mode: string): Plugin[] {
  return [
    appShellHead(env.VITE_APP_BUILD_NUMBER || '1'),
    prerenderedFirstFrames(mode),
    ...VitePWA({
      registerType: 'prompt',
      // The start script registers it (SERVICE_WORKER), once the page has loaded.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: APP_MANIFEST,
      // The shell's glob below already holds every icon.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg}'],
        // The SQLite engine's wasm is about 0.9 MB; the shell must hold it to open the offline database.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: apiPathOf(env.VITE_API_BASE_URL),
        runtimeCaching: [],
        // Before the precache's routes: the share target's POST, which they never answer.
        importScripts: ['share_target_sw.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ];
}

const RECORD = /[\\/]src[\\/]models[\\/]/;
/** The records only the assistant, the import and the coach tools read; they load with those pages. */
const LATE_RECORD =
  /[\\/]src[\\/]models[\\/](ai_(chat|drafts|readers|history)|import_batch|sheet_|coach_tools|training_search)/;

/** The records only the store's later operations and the pages they serve read; they load with those. */
const LATER_STORE_RECORD =
  /[\\/]src[\\/]models[\\/](body_metric|hour_txn|hours_correction|lesson_request|lesson_draft_requests)\.ts$/;

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));
/**
 * What loads before the schedule road: the sign-in road (scripts/bundle_budget.mjs names the same)
 * and the local notifications with their planner, which start behind the first screen.
 */
const FIRST_SCREEN_ROOTS = [
  './src/ui/pages/me_settings/login_page.tsx',
  './src/store/sign_in_session.ts',
  './src/services/notifications.ts',
  './src/services/notification_planner.ts',
].map(fromRoot);
/** Where the schedule road starts. */
const STORE_ROOT = fromRoot('./src/store/app_store.ts');
const SHELL_ROOT = fromRoot('./src/ui/app/home_shell.tsx');

/** The schedule road's own modules: the store's and the home shell's, filled once the graph is read. */
const scheduleRoad = { store: new Set<string>(), shell: new Set<string>() };

/**
 * Finds the schedule road's own modules once the build has read every module: what the store and
 * the home shell import statically, less what the entry and the first screen's roots hold (by the
 * graph before tree-shaking, so a module a barrel reaches from the entry counts as the entry's).
 */
function scheduleRoadModules(): Plugin {
  return {
    name: 'schedule-road-modules',
    apply: 'build',
    buildStart() {
      scheduleRoad.store.clear();
      scheduleRoad.shell.clear();
    },
    buildEnd(error) {
      if (error) return;
      const staticClosure = (roots: string[]) => {
        const seen = new Set<string>();
        const todo = [...roots];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue;
          const info = this.getModuleInfo(id);
          if (!info) throw new Error(`${id} is not in the build's module graph`);
          seen.add(id);
          todo.push(...info.importedIds);
        }
        return seen;
      };
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const before = staticClosure([...entries, ...FIRST_SCREEN_ROOTS]);
      const store = staticClosure([STORE_ROOT]);
      for (const id of store) if (!before.has(id)) scheduleRoad.store.add(id);
      for (const id of staticClosure([SHELL_ROOT])) {
        if (!before.has(id) && !store.has(id)) scheduleRoad.shell.add(id);
      }
    },
  };
}

// How the first screens' code is cut into chunks. Everything the entry loads before it runs stays
// in three chunks, MUI's own modules, the other packages' and the app's, as the bundler would cut
// it without groups (any group otherwise splits the entry's shared modules into chunks of their
// own); the page's start script evaluates each in a task of its own, each after those it imports,
// so none runs long (the packages in one chunk took 60-70 ms at a 4x slower CPU). The records the
// start-up reads come with it; every other record the store and the schedule read goes in one
// chunk, which loads with the store, and those of the store's later operations in one more, which
// loads with them. The schedule road's own modules go in two chunks, the store's (which loads
// behind the sign-in page) and the home shell's, in place of one small chunk per set of importers:
// gzip packs one file better than thirty. Pages that load later import what they share with the
// road from those. scripts/bundle_budget.mjs holds the sizes.
const FIRST_SCREEN_CHUNKS = [
  {
    name: 'mui',
    tags: ['$initial' as const],
    test: /[\\/]node_modules[\\/]@mui[\\/]material[\\/]/,
    priority: 4,
    includeDependenciesRecursively: false,
  },
  { name: 'vendor', tags: ['$initial' as const], test: /[\\/]node_modules[\\/]/, priority: 3 },
  { name: 'index', tags: ['$initial' as const], priority: 2 },
  {
    name: 'records',
    test: (id: string) => RECORD.test(id) && !LATE_RECORD.test(id) && !LATER_STORE_RECORD.test(id),
    priority: 1,
    // A record imports only records; the start-up's are the entry's already.
    includeDependenciesRecursively: false,
  },
  {
    name: 'later_records',
    test: (id: string) => LATER_STORE_RECORD.test(id),
    priority: 1,
    includeDependenciesRecursively: false,
  },
  ...(['store', 'shell'] as const).map((name) => ({
    name,
    test: (id: string) => scheduleRoad[name].has(id),
    priority: 1.5,
    includeDependenciesRecursively: false,
  })),
];

/** The static imports of each chunk of the bundle being written, by file name, and its entries. */
const chunkImports = new Map<string, readonly string[]>();
const entryChunks = new Set<string>();

/** Keeps the bundle's static imports for `loadedWith` before the preload lists are written. */
function chunkGraph(): Plugin {
  return {
    name: 'chunk-graph',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        chunkImports.clear();
        entryChunks.clear();
        for (const [file, chunk] of Object.entries(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunkImports.set(file, chunk.imports);
          if (chunk.isEntry) entryChunks.add(file);
        }
      },
    },
  };
}

/**
 * The chunks that have run before a dynamic import in `host` can: the host's static imports, all
 * they import, and the entry's (the page loads those first).
 */
function loadedWith(host: string): Set<string> {
  const loaded = new Set<string>();
  const visit = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    for (const imported of chunkImports.get(file) ?? []) visit(imported);
  };
  visit(host);
  entryChunks.forEach(visit);
  return loaded;
}

// Mode "demo" (npm run dev, browser tests) runs the app on the fixture API in a service worker; it builds
// to dist-demo with the worker script. The production build (dist) carries neither.
export default defineConfig(({ mode }) => {
  const demo = mode === 'demo';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      lazyMuiDefaultTheme(),
      scheduleRoadModules(),
      chunkGraph(),
      ...(demo ? [fixtureSpeechSocket()] : installableApp(env, mode)),
    ],
    publicDir: demo ? 'demo_public' : 'public',
    resolve: {
      alias: [
        // MUI's styled engine only calls emotion's `styled(tag, options)`: the entry without the
        // shorthand for every HTML tag, which it would otherwise build on loading (130 calls).
        { find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' },
      ],
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      // Production chunks name no source map (the maps are written for error reports, not served);
      // the demo build links them for debugging.
      sourcemap: demo ? true : 'hidden',
      // scripts/bundle_budget.mjs reads which chunks each first screen loads.
      manifest: true,
      // A lazy import's preload list names only chunks that have not run before it can (the page's
      // own list, which the start script reads, stays whole).
      modulePreload: {
        resolveDependencies: (_file, deps, { hostId, hostType }) => {
          if (hostType === 'html') return deps;
          const loaded = loadedWith(hostId);
          return deps.filter((dep) => !loaded.has(dep));
        },
      },
      rolldownOptions: {
        // Records have no import-time effects: a screen that reads none loads none.
        treeshake: { moduleSideEffects: (id: string) => !RECORD.test(id) },
        output: {
          codeSplitting: { groups: FIRST_SCREEN_CHUNKS },
          // Every chunk's file name is in the lists of the chunks that import it (the entry lists
          // them all): a bare hash of seven characters keeps them short (the least the bundler
          // takes for this many chunks; it says so when more need eight). The demo build keeps the
          // modules' names.
          ...(demo ? {} : { chunkFileNames: 'assets/[hash:7].js' }),
        },
      },
      outDir: process.env.APP_OUT_DIR || (demo ? 'dist-demo' : 'dist'),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      globals: true,
      environment: 'node',
      setupFiles: ['./src/test_setup.ts'],
      // Screen tests drive whole pages, sheets and their transitions over a full fixture load under
      // jsdom: seconds each, and several times that on a busy machine. One limit for every test.
      testTimeout: 60_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.{ts,tsx}', 'fixture_api/**/*.test.ts', 'scripts/**/*.test.ts'],
            env: { TZ: 'Asia/Shanghai' },
            benchmark: { include: ['bench/**/*.bench.ts'] },
          },
        },
        // The fixture keeps the coach's clock whatever the server's zone: its clock tests again
        // with the process in UTC (as on most servers) and in New York (a zone with summer time).
        ...['UTC', 'America/New_York'].map((zone) => ({
          extends: true as const,
          test: {
            name: `fixture in ${zone}`,
            include: ['fixture_api/**/*.zone.test.ts'],
            env: { TZ: zone },
            // Benches run once, in the unit project: these would rerun every bench in their zone.
            benchmark: { include: ['fixture_api/**/*.zone.bench.ts'] },
          },
        })),
      ],
    },
  };
});
