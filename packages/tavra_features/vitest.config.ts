/*
 * Runs the package's tests under src in jsdom by default; a file's own environment comment
 * overrides that.
 */
import { defineProject } from 'vitest/config';
import { workspaceAliases } from '../../workspace_aliases.ts';

export default defineProject({
  resolve: { alias: workspaceAliases },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['../tavra_commons/src/testing/setup_dom.ts'],
  },
});
