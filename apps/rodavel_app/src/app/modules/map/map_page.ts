import { definePage } from 'tavra_commons/get/navigator';
import { MapController } from './controllers/map_controller';
import { MapView } from './views/map_view';

/** "/map": the road map on its own, over the dependencies the main screen registered. */
export const mapPage = definePage({ view: MapView, controller: MapController });
