import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';

/**
 * Dependencies of the map tab, registered for the life of the main screen so the tab and "/map"
 * share them. The map's controller and provider join here when the map arrives.
 */
export class MapBinding implements Bindings {
  dependencies(_registry: Registry): void {}
}
