import type { BackendArea } from '../backend/area';
import { communicationArea } from './communication_area';
import { concessionArea } from './concession_area';
import { devMapArea } from './dev_area';
import { mapArea } from './map_area';
import { mediaArea } from './media_area';
import { routeArea } from './route_area';

/** The backend's road services: concessions, communication actions, the map with its tolls, trips. */
export const geoAreas: readonly BackendArea[] = [concessionArea, communicationArea, mapArea, routeArea, mediaArea, devMapArea];
