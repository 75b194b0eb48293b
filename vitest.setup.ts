// Every test project: a MobX warning (a change outside an action, an error swallowed by a
// reaction) fails the test it happened in, with where it came from.
import { format } from 'node:util';
import { afterEach } from 'vitest';

const warnings: string[] = [];

for (const level of ['warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].toLowerCase().startsWith('[mobx]')) {
      warnings.push(`${format(...args)}\n${new Error('reported here').stack ?? ''}`);
    }
    original(...args);
  };
}

afterEach(() => {
  if (warnings.length === 0) return;
  const found = warnings.splice(0);
  throw new Error(`MobX warned during this test:\n\n${found.join('\n\n')}`);
});
