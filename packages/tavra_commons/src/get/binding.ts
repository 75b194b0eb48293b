import type { Scope } from './registry';

/**
 * Registers the dependencies of a route when its page is created, into the page's own scope:
 * what a page below already holds is shared, the rest is disposed after the page has left.
 */
export interface Bindings {
  dependencies(scope: Scope): void;
}
