import { defineProject } from 'vitest/config';
import { workspaceAliases } from '../../workspace_aliases.ts';

export default defineProject({
  resolve: { alias: workspaceAliases },
  test: {
    testTimeout: 20_000,
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['../tavra_commons/src/testing/setup_dom.ts', 'src/testing/setup_kit.ts'],
  },
});
