/*
 * Registers the route-tracing provider and controller as lazy factories. The controller receives
 * the provider from the scope, while ImageMarkerMap is handed over directly as its source of
 * marker icons and is not registered here.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TraceRouteProvider } from '../../../data/providers/trace_route_provider';
import { ImageMarkerMap } from '../../../utils/image_marker_map';
import { TraceRouteController } from '../controllers/trace_route_controller';

export class TraceRouteBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(TraceRouteProvider, () => new TraceRouteProvider(scope.find(RestClient)));
    scope.lazyPut(TraceRouteController, () => new TraceRouteController(scope.find(TraceRouteProvider), ImageMarkerMap));
  }
}
