import type { Scope } from './registry';

/**
 * Registers the dependencies of a route when its page is created, into the page's own scope:
 * what a page below already holds is shared, the rest is disposed after the page has left.
 * `argument` is what the page was opened with; a binding that does not read it takes any.
 *
 * A function-typed member rather than a method: a method's parameters are compared loosely, so
 * an implementation asking for more than a `Scope` would still compile.
 */
export interface Bindings<A = unknown> {
  readonly dependencies: (scope: Scope, argument: A) => void;
}
