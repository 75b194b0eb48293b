import { definePage } from 'tavra_commons/get/navigator';
import { MapBinding } from './bindings/map_binding';
import { MapController } from './controllers/map_controller';
import { MapView } from './views/map_view';

/**
 * "/map": the road map on its own, over the dependencies the main screen registered once its map
 * tab was opened; before that (the page reached by its address) it registers its own.
 */
export const mapPage = definePage({ view: MapView, controller: MapController, bindings: [new MapBinding()] });
