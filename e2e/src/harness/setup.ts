// Set-up of every browser scenario: the test fails when the app showed its error view or wrote a
// crash record at any moment of it (see failure_watch.ts).
import { afterEach, beforeEach } from 'vitest';
import { failOnScenarioFailures, takeScenarioFailures } from './failure_watch';

beforeEach(() => {
  takeScenarioFailures();
});

afterEach(() => {
  failOnScenarioFailures();
});
