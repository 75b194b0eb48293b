/*
 * Puts a provider and a controller for changing the password into a scope as factories, the
 * controller's finding the provider through that same scope.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { ChangePasswordController } from '../controllers/change_password_controller';
import { ChangePasswordProvider } from '../data/change_password_provider';

export class ChangePasswordBinding implements Bindings {
  constructor(
    readonly path: string,
    /** The signed-in user's e-mail, read in the page's scope when the password has changed. */
    readonly signedInEmail: (scope: Scope) => string | null | undefined,
  ) {}

  dependencies(scope: Scope): void {
    // Nothing here registers `RestClient`, so the scope must be able to find one by the time this
    // factory runs.
    scope.lazyPut(ChangePasswordProvider, () => new ChangePasswordProvider(scope.find(RestClient), this.path));
    scope.lazyPut(
      ChangePasswordController,
      () => new ChangePasswordController(scope.find(ChangePasswordProvider), () => this.signedInEmail(scope)),
    );
  }
}
