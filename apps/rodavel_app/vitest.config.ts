import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    // Bounds for tests that talk to real local servers on a shared, sometimes loaded machine.
    testTimeout: 20_000,
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['../../vitest.setup.ts', '../../packages/tavra_commons/src/testing/setup_dom.ts'],
  },
});
