import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { SCREEN_ASSETS_FILE } from './src/app/core/screen_assets.ts';
import { precompressBuild } from './vite_precompress.ts';
import { screenCodeList } from './vite_screen_code.ts';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The configuration file ".env" travels inside the bundle as text, like an asset of the app.
 * When it is absent the module exports null, and start-up refuses to go on.
 */
function appConfigurationFile(): Plugin {
  const id = 'virtual:app-configuration-file';
  const resolved = `\0${id}`;
  const file = `${appDir}.env`;
  return {
    name: 'app-configuration-file',
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      if (existsSync(file)) this.addWatchFile(file);
      const text = existsSync(file) ? readFileSync(file, 'utf8') : null;
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

const FRAME_SLOT = '<!--first-screen-frame-->';

/**
 * Puts the main screen's frame, rendered from the app's own components, into the page, so the
 * bottom bar is painted before the code has loaded (see first_screen_frame.tsx).
 */
function firstScreenFrame(): Plugin {
  let markup: Promise<string> | null = null;
  return {
    name: 'first-screen-frame',
    async transformIndexHtml(html) {
      if (!html.includes(FRAME_SLOT)) throw new Error(`index.html has no ${FRAME_SLOT} for the main screen's frame`);
      markup ??= runnerImport<{ renderFirstScreenFrame: () => string }>(`${appDir}src/app/modules/core/views/first_screen_frame.tsx`, {
        configFile: false,
        logLevel: 'error',
      }).then(({ module }) => module.renderFirstScreenFrame());
      return html.replace(FRAME_SLOT, await markup);
    },
  };
}

/**
 * Nearly every function of the code the page loads at start (the entry and the chunks it imports
 * statically) runs at start: the hint has Chromium compile them all with the file, instead of one
 * at a time on the main thread as each is first called. Added after the minifier, which drops
 * comments; each source map gains the hint's line.
 */
function compileStartupEagerly(): Plugin {
  return {
    name: 'compile-startup-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the top of the entry: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
        const atStart = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || atStart.has(fileName)) return;
          atStart.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
        for (const fileName of atStart) {
          const chunk = chunks.get(fileName);
          if (!chunk) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // By now the map is its own file of the bundle; its lines move down by one.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

const IMAGE_FILE = /\.(?:png|jpe?g|webp|gif|svg)$/i;
/** An image of the app's own assets named in the code, as the views name them ("assets/icons/…"). */
const NAMED_IMAGE = /["'`](assets\/[\w./-]+\.(?:png|jpe?g|webp|gif|svg))["'`]/g;

/**
 * Writes the list of every image the built screens show (named in their code, or drawn by their
 * style sheets), which the app fetches while online so screens look the same offline.
 */
function screenAssets(): Plugin {
  return {
    name: 'screen-assets',
    apply: 'build',
    generateBundle(_options, bundle) {
      const images = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') for (const [, path] of file.code.matchAll(NAMED_IMAGE)) images.add(path as string);
        else if (IMAGE_FILE.test(file.fileName)) images.add(file.fileName);
      }
      this.emitFile({ type: 'asset', fileName: SCREEN_ASSETS_FILE, source: `${JSON.stringify([...images].sort())}\n` });
    },
  };
}

/** The modules the entry imports statically (its start-up graph), known once the build has read them all. */
const startupModules = new Set<string>();

function startupGraph(): Plugin {
  return {
    name: 'startup-graph',
    apply: 'build',
    buildEnd() {
      startupModules.clear();
      const visit = (id: string) => {
        if (startupModules.has(id)) return;
        startupModules.add(id);
        this.getModuleInfo(id)?.importedIds.forEach(visit);
      };
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id);
    },
  };
}

/** Where the built page lists the backend origins its configuration names, for the page's policy. */
const ENVIRONMENT_ORIGINS_FILE = 'environment-origins.json';

/**
 * The backends of the configuration file ("BASE_URL_DEV", "BASE_URL_HML", "BASE_URL_PROD") that live
 * on an origin of their own: the server that hosts the build admits them in the page's policy.
 * Relative addresses are the page's own origin and need nothing.
 */
function environmentOrigins(): Plugin {
  return {
    name: 'environment-origins',
    apply: 'build',
    generateBundle() {
      const file = `${appDir}.env`;
      const origins = new Set<string>();
      if (existsSync(file)) {
        for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
          const match = /^\s*BASE_URL_(?:DEV|HML|PROD)\s*=\s*(.*?)\s*$/.exec(line);
          const value = match?.[1]?.replace(/^["']|["']$/g, '') ?? '';
          if (!/^https?:\/\//i.test(value)) continue;
          try {
            origins.add(new URL(value).origin);
          } catch {
            this.warn(`${value} in .env is not an address`);
          }
        }
      }
      this.emitFile({ type: 'asset', fileName: ENVIRONMENT_ORIGINS_FILE, source: `${JSON.stringify([...origins].sort())}\n` });
    },
  };
}

/** index.html and what it loads at start: the entry, the chunks it imports statically, their styles and fonts. */
const firstScreenFileNames = new Set<string>();

function firstScreenFiles(): Plugin {
  return {
    name: 'first-screen-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        firstScreenFileNames.clear();
        firstScreenFileNames.add('index.html');
        const visit = (fileName: string) => {
          const file = bundle[fileName];
          if (!file || firstScreenFileNames.has(fileName)) return;
          firstScreenFileNames.add(fileName);
          if (file.type !== 'chunk') return;
          file.imports.forEach(visit);
          file.viteMetadata?.importedCss.forEach(visit);
          file.viteMetadata?.importedAssets.forEach(visit);
        };
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) visit(file.fileName);
        // The fonts the start-up style sheets name.
        for (const fileName of [...firstScreenFileNames]) {
          const file = bundle[fileName];
          if (file?.type !== 'asset' || !fileName.endsWith('.css')) continue;
          for (const [, url] of String(file.source).matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
            const name = `${fileName.slice(0, fileName.lastIndexOf('/') + 1)}${url as string}`.replace(/^static\/\.\//, 'static/');
            if (bundle[name]) firstScreenFileNames.add(name);
          }
        }
        // A browser that takes the worker reads WOFF2; the older WOFF named beside it is never fetched.
        for (const fileName of [...firstScreenFileNames]) if (fileName.endsWith('.woff')) firstScreenFileNames.delete(fileName);
      },
    },
  };
}

/**
 * The web build's service worker. At install it keeps only the first screen's files; every other
 * built file (hashed, so never changed in place) is kept the first time the page fetches it, so
 * what the page prefetches in idle time is what works offline. Navigations to the app ("/") are
 * answered from the kept page; the console, the password reset page, the development endpoints and
 * the backend always go to the network. A new version installs in the background and is taken at
 * the next start.
 */
function serviceWorker() {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    strategies: 'generateSW',
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,woff,png,webmanifest}'],
      // Filled by first-screen-files above; the build's other files wait for the page to ask for them.
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => firstScreenFileNames.has(entry.url)), warnings: [] })],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      dontCacheBustURLsMatching: /^static\//,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?$/],
      inlineWorkboxRuntime: true,
      skipWaiting: true,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/static\/[^/]+$/.test(url.pathname) && !url.pathname.endsWith('.map'),
          handler: 'CacheFirst',
          options: { cacheName: 'rodavel-code', expiration: { maxEntries: 600 }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'rodavel-assets', expiration: { maxEntries: 400 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

const NODE_MODULES = /node_modules[\\/]/;

/**
 * The libraries of the first screen are chunks of their own, and the app's own start-up code one
 * more: the page fetches them side by side and Chromium compiles each on its own background
 * thread, so the first screen waits for the largest one instead of the sum. Without the last group
 * the start-up code would be cut into a chunk per set of screens sharing it, a dozen small files.
 */
const startupChunks = {
  groups: [
    { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
    { name: 'mobx', test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/ },
    { name: 'startup', test: (id: string) => startupModules.has(id) && !NODE_MODULES.test(id) },
  ],
};

export default defineConfig({
  base: './',
  // Our ".env" is the application's configuration, not Vite's environment file.
  envDir: 'web-settings',
  envPrefix: 'RODAVEL_WEB_',
  plugins: [
    react(),
    appConfigurationFile(),
    firstScreenFrame(),
    compileStartupEagerly(),
    screenAssets(),
    startupGraph(),
    screenCodeList(),
    precompressBuild(),
    environmentOrigins(),
    firstScreenFiles(),
    serviceWorker(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { output: { codeSplitting: startupChunks } },
  },
  // The FFmpeg wrapper starts its worker from its own files; pre-bundling it for the dev server would move them.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  server: { host: '127.0.0.1', port: 5173 },
});
