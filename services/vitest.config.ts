import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    // Bounds for tests that talk to real local servers on a shared, sometimes loaded machine.
    testTimeout: 20_000,
    environment: 'node',
    setupFiles: ['../vitest.setup.ts'],
    include: ['src/**/*.test.ts'],
  },
});
