import { configure } from 'mobx';

/**
 * Observable state changes only inside actions: every change is one step that observers see
 * whole, and a change made from a stray callback is reported instead of slipping through.
 */
export function enforceActions(): void {
  configure({ enforceActions: 'always' });
}
