/*
 * Registers the provider and the controller of route tracing as lazy factories. The provider takes
 * its RestClient from the registry, whereas the marker pictures are a module-level object handed
 * straight to the controller, which draws its pins with them.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TraceRouteProvider } from '../../../data/providers/trace_route_provider';
import { markerPictures } from '../../../utils/marker_pictures';
import { TraceRouteController } from '../controllers/trace_route_controller';

export class TraceRouteBinding implements Bindings {
  dependencies(registry: Registry): void {
    registry.lazyPut(TraceRouteProvider, () => new TraceRouteProvider(registry.find(RestClient)));
    registry.lazyPut(TraceRouteController, () => new TraceRouteController(registry.find(TraceRouteProvider), markerPictures));
  }
}
