import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { MapProvider } from '../../../data/providers/map_provider';
import { MapController } from '../controllers/map_controller';

/**
 * Dependencies of the map tab, registered for the life of the main screen so the tab and "/map"
 * share them. Lazily: the controller starts (and asks for the location) when the tab is first shown.
 */
export class MapBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(MapProvider, () => new MapProvider(scope.find(RestClient)));
    scope.lazyPut(MapController, () => new MapController(scope.find(MapProvider)));
  }
}
