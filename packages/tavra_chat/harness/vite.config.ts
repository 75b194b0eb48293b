import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The chat kit on a page of its own, without the application: the browser tests and the benchmark
 * drive it, and `npx vite --config packages/tavra_chat/harness/vite.config.ts` shows it to a person.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../src/testing/fixtures', import.meta.url)),
  plugins: [react()],
  // The FFmpeg wrapper starts its worker from its own files; pre-bundling would move them.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: { host: '127.0.0.1' },
});
