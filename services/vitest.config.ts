import { defineProject } from 'vitest/config';
import { workspaceAliases } from '../workspace_aliases.ts';

export default defineProject({
  resolve: { alias: workspaceAliases },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
