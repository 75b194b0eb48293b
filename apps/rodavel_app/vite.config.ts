import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
 * Nearly every function of the entry runs at start: the hint has Chromium compile them all with the
 * file, instead of one at a time on the main thread as each is first called. Added after the
 * minifier, which drops comments; the source map gains the hint's line.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the top of the entry: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // By now the map is its own file of the bundle; its lines move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  // Our ".env" is the application's configuration, not Vite's environment file.
  envDir: 'web-settings',
  envPrefix: 'RODAVEL_WEB_',
  plugins: [react(), appConfigurationFile(), firstScreenFrame(), compileEntryEagerly()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
  },
  // The FFmpeg wrapper starts its worker from its own files; pre-bundling it for the dev server would move them.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  server: { host: '127.0.0.1', port: 5173 },
});
