import type { Bindings } from 'tavra_commons/get/binding';
import type { Registry } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { LoginController } from '../controllers/login_controller';
import { LoginProvider } from '../data/login_provider';

export class LoginBinding implements Bindings {
  constructor(
    readonly path: string,
    /** The app's question for the biometric shortcut after an e-mail sign-in. */
    readonly askBiometricShortcut: (() => Promise<boolean>) | null = null,
  ) {}

  dependencies(registry: Registry): void {
    registry.lazyPut(LoginProvider, () => new LoginProvider(registry.find(RestClient), this.path));
    registry.lazyPut(LoginController, () => new LoginController(registry.find(LoginProvider), this.askBiometricShortcut));
  }
}
