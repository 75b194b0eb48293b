/*
 * Runs the package's TypeScript tests in jsdom after three setup files, allowing each 20 seconds.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    testTimeout: 20_000,
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['../../vitest.setup.ts', '../tavra_commons/src/testing/setup_dom.ts', 'src/testing/setup_kit.ts'],
  },
});
