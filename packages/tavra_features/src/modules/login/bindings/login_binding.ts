/*
 * Registers factories for the sign-in screen's provider and controller; building the controller
 * looks up the provider, which in turn needs the RestClient.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { LoginController } from '../controllers/login_controller';
import { LoginProvider } from '../data/login_provider';

export class LoginBinding implements Bindings {
  constructor(
    readonly path: string,
    /** The app's question for the biometric shortcut after an e-mail sign-in. */
    readonly askBiometricShortcut: (() => Promise<boolean>) | null = null,
  ) {}

  dependencies(scope: Scope): void {
    // The RestClient must already be findable from this scope when the factory runs, as this
    // binding registers none.
    scope.lazyPut(LoginProvider, () => new LoginProvider(scope.find(RestClient), this.path));
    scope.lazyPut(LoginController, () => new LoginController(scope.find(LoginProvider), this.askBiometricShortcut));
  }
}
