import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { workspaceAliases } from '../../workspace_aliases.ts';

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

export default defineConfig({
  base: './',
  // Our ".env" is the application's configuration, not Vite's environment file.
  envDir: 'web-settings',
  envPrefix: 'RODAVEL_WEB_',
  plugins: [react(), appConfigurationFile()],
  resolve: { alias: workspaceAliases },
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
