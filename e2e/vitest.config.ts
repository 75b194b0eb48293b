import { defineProject } from 'vitest/config';
import { workspaceAliases } from '../workspace_aliases.ts';

// Browser scenarios: one Chromium per file, generous time-outs for a loaded machine.
export default defineProject({
  resolve: { alias: workspaceAliases },
  test: {
    environment: 'node',
    setupFiles: ['../vitest.setup.ts'],
    include: ['src/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
