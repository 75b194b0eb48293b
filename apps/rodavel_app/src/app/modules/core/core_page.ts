import type { RouteModule } from 'tavra_commons/get/navigator';
import { MapBinding } from '../map/bindings/map_binding';
import { CoreView } from './views/core_view';

export const corePage: RouteModule = { view: CoreView, bindings: [new MapBinding()] };
