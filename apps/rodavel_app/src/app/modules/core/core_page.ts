/*
 * Joins the main screen's view, its controller and the map's bindings into one page definition.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { MapBinding } from '../map/bindings/map_binding';
import { CoreController } from './controllers/core_controller';
import { CoreView } from './views/core_view';

export const corePage = definePage({ view: CoreView, controller: CoreController, bindings: [new MapBinding()] });
