/*
 * Defines the camera list page and the camera detail page over the same controller class.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { CamerasBinding } from './bindings/cameras_binding';
import { CamerasController } from './controllers/cameras_controller';
import { CameraDetail } from './views/camera_detail';
import { CamerasView } from './views/cameras_view';

/**
 * Both pages share this one binding instance, which keeps no state of its own.
 */
const bindings = [new CamerasBinding()];

export const camerasPage = definePage({ view: CamerasView, controller: CamerasController, bindings });
export const cameraDetailPage = definePage({ view: CameraDetail, controller: CamerasController, bindings });
