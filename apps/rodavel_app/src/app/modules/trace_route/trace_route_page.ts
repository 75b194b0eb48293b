import type { RouteModule } from 'tavra_commons/get/navigator';
import { TraceRouteBinding } from './bindings/trace_route_binding';
import { TraceRouteView } from './views/trace_route_view';

export const traceRoutePage: RouteModule = { view: TraceRouteView, bindings: [new TraceRouteBinding()] };
