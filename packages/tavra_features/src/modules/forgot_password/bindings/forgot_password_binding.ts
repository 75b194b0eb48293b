/*
 * Puts the recovery provider and its controller into a scope as factories, with the request path
 * fixed by whoever constructs the binding.
 */
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { ForgotPasswordProvider } from '../data/forgot_password_provider';

/** The binding of the three recovery routes: e-mail, SMS and the confirmation. */
export class ForgotPasswordBinding implements Bindings {
  constructor(readonly path: string) {}

  dependencies(scope: Scope): void {
    scope.lazyPut(ForgotPasswordProvider, () => new ForgotPasswordProvider(scope.find(RestClient), this.path));
    // E-mail and SMS requests both go through this controller class; the argument of `onSubmit`
    // decides which body is posted.
    scope.lazyPut(ForgotPasswordController, () => new ForgotPasswordController(scope.find(ForgotPasswordProvider)));
  }
}
