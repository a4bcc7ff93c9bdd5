import { build, defaultClientConditions, defineConfig, runnerImport, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, appManifest } from './scripts/app-manifest.ts';

const STAND_IN = process.env.STAND_IN_URL ?? 'http://127.0.0.1:8787';

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** Every module `roots` import, directly or not, without going through a dynamic import. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const found = new Set<string>();
  const next = [...roots];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

// A returning start fetches the service graph, the ranking tab and the mini player together:
// as one chunk they arrive in one response and one preload, not as dozens of small files
// shared with the pages. What the first screen imports is the `app` chunk beside the entry.
const startChunkRoots = [
  'src/configure/page-services.ts',
  'src/ui/pages/ranking/ranking-page.tsx',
  'src/ui/pages/player/mini-player.tsx',
].map((path) => resolve(import.meta.dirname, path));
// Fetched on a first visit too (the file logger, the first tracking report, the account
// client): kept out of that chunk so a visitor on the agreement does not fetch the graph.
const firstVisitRoots = [
  'src/core/logging/file-logger-manager.ts',
  'src/core/tracking/tracker-api-impl.ts',
  'src/api/user-api-impl.ts',
].map((path) => resolve(import.meta.dirname, path));
// Worked out once per build from its module graph; a rebuild (watch mode) starts afresh.
let chunks: { initial: Set<string>; start: Set<string> } | null = null;
const freshChunksEachBuild = { name: 'fresh-chunk-groups', buildStart: () => void (chunks = null) };
function chunkOf(id: string, graph: ModuleGraph): string | null {
  if (!chunks) {
    const initial = staticClosure(graph, [resolve(import.meta.dirname, 'src/main.tsx')]);
    const firstVisit = staticClosure(graph, firstVisitRoots);
    const start = new Set(
      [...staticClosure(graph, startChunkRoots)].filter(
        (module) => !initial.has(module) && !firstVisit.has(module),
      ),
    );
    chunks = { initial, start };
  }
  if (chunks.initial.has(id)) return 'app';
  return chunks.start.has(id) ? 'start' : null;
}

const splashFolder = resolve(import.meta.dirname, 'src/ui/pages/splash');

const withoutStyles: Plugin = {
  name: 'without-styles',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0no-style' : null),
  load: (id) => (id === '\0no-style' ? '' : null),
};

/** A script of the app bundled on its own, as the built page carries it inline. */
async function inlineScript(entry: string, mode: string): Promise<string> {
  const output = (await build({
    configFile: false,
    mode,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'inline' },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0].output[0].code;
}

/**
 * A first visit's agreement comes with the page: its markup, and the small script that shows
 * it (only to a listener who never accepted it) before the app's own scripts have arrived.
 */
function pageDrawnAgreement(): Plugin {
  let mode = 'production';
  return {
    name: 'page-drawn-agreement',
    apply: 'build',
    configResolved: (config) => void (mode = config.mode),
    async transformIndexHtml(html) {
      const { module } = await runnerImport<
        typeof import('./src/ui/pages/splash/page-drawn-agreement-markup.tsx')
      >(resolve(splashFolder, 'page-drawn-agreement-markup.tsx'), {
        configFile: false,
        mode,
        logLevel: 'warn',
        // Markup only: the page links the app's styles itself.
        plugins: [withoutStyles],
      });
      const { style, markup } = module.pageDrawnAgreementMarkup();
      const script = await inlineScript(
        resolve(import.meta.dirname, 'src/configure/page-drawn-agreement-start.ts'),
        mode,
      );
      return {
        html: html.replace('</body>', `${markup}<script>${script}</script></body>`),
        tags: [{ tag: 'style', children: style, injectTo: 'head' }],
      };
    },
  };
}

/**
 * The service worker keeps the build's page, its hashed files and every route's chunk for a
 * start without a network (the list comes from the build), and the pictures already seen.
 */
const appWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/service-worker',
  filename: 'app-service-worker.ts',
  // The page registers it itself, after the first screen.
  injectRegister: false,
  manifest: appManifest,
  includeManifestIcons: false,
  injectManifest: {
    rollupFormat: 'iife',
    sourcemap: false,
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // A test build's chunks are larger than a production one's.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
  devOptions: { enabled: false },
});

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), freshChunksEachBuild, pageDrawnAgreement(), appWorker, appIcons()],
  define: {
    // Which builds register the service worker: the dev server's pages never do.
    __APP_WORKER__: JSON.stringify(
      command !== 'build' ? 'never' : mode === 'production' ? 'always' : 'when-asked',
    ),
    // The host's flavour channel answers from the build mode.
    __APP_FLAVOR__: JSON.stringify(mode === 'production' ? 'audiobook_prod' : 'audiobook_dev'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      '/api': { target: STAND_IN, ws: true },
      '/media': { target: STAND_IN },
      '/pages': { target: STAND_IN },
      '/captcha': { target: STAND_IN },
      '/tts': { target: STAND_IN },
    },
  },
  // rxjs ships an es2015 build beside its default es5 one: smaller, and without tslib's helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Source maps are for test builds; the production build ships none.
    sourcemap: mode !== 'production',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: chunkOf, debugName: 'app-and-start', includeDependenciesRecursively: false }],
        },
      },
    },
  },
}));
