import { defineProject } from 'vitest/config';

// Browser scenarios: one Chromium per file, generous time-outs for a loaded machine.
export default defineProject({
  test: {
    environment: 'node',
    setupFiles: ['../vitest.setup.ts', 'src/harness/setup.ts'],
    include: ['src/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
