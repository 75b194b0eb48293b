import type { RouteModule } from 'tavra_commons/get/navigator';
import { MapView } from './views/map_view';

/** "/map": the road map on its own, over the dependencies the main screen registered. */
export const mapPage: RouteModule = { view: MapView };
