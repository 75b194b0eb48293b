/*
 * Sets up the shared change-password feature with this app's own view, endpoint path and user. The
 * e-mail is passed as a function of the scope, so it is read from the core controller's profile
 * when called, not when this module loads.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { ChangePasswordBinding } from 'tavra_features/modules/change_password/bindings/change_password_binding';
import { ChangePasswordController } from 'tavra_features/modules/change_password/controllers/change_password_controller';
import { CHANGE_PASSWORD_PATH } from '../../core/urls';
import { CoreController } from '../core/controllers/core_controller';
import { ChangePasswordView } from './views/change_password_view';

export const changePasswordPage = definePage({
  view: ChangePasswordView,
  controller: ChangePasswordController,
  bindings: [new ChangePasswordBinding(CHANGE_PASSWORD_PATH, (scope) => scope.find(CoreController).profile.email)],
});
