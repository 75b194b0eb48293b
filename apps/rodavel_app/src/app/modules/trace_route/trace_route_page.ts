/*
 * Ties the trip-tracing view to its controller and its binding in one page definition, so that the
 * three open together.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { TraceRouteBinding } from './bindings/trace_route_binding';
import { TraceRouteController } from './controllers/trace_route_controller';
import { TraceRouteView } from './views/trace_route_view';

export const traceRoutePage = definePage({ view: TraceRouteView, controller: TraceRouteController, bindings: [new TraceRouteBinding()] });
