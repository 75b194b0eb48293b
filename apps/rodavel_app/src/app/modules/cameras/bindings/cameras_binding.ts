/*
 * Registers the cameras provider and controller lazily in the page's scope.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { CamerasProvider } from '../../../data/providers/cameras_provider';
import { CamerasController } from '../controllers/cameras_controller';

export class CamerasBinding implements Bindings {
  dependencies(scope: Scope): void {
    scope.lazyPut(CamerasProvider, () => new CamerasProvider(scope.find(RestClient)));
    // The factory finds the provider by its class, so both registrations must use the same scope;
    // RestClient has to be registered elsewhere.
    scope.lazyPut(CamerasController, () => new CamerasController(scope.find(CamerasProvider)));
  }
}
