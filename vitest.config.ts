import { defineConfig } from 'vitest/config';

// One runner for every package; each project keeps its own environment.
export default defineConfig({
  test: {
    projects: ['packages/tavra_commons', 'packages/tavra_features', 'packages/tavra_chat', 'apps/rodavel_app', 'services', 'e2e'],
  },
});
