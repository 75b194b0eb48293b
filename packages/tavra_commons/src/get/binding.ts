import type { Registry } from './registry';

/** Registers the dependencies of a route when it is entered. */
export interface Bindings {
  dependencies(registry: Registry): void;
}
