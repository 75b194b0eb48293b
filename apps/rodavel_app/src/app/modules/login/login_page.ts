/*
 * Ties the sign-in view to its controller and to the binding that supplies its dependencies, which
 * is given this app's token path and its own biometric question.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { LoginBinding } from 'tavra_features/modules/login/bindings/login_binding';
import { LoginController } from 'tavra_features/modules/login/controllers/login_controller';
import { TOKEN_PATH } from '../../core/urls';
import { askBiometricShortcut } from '../core/views/biometric_question';
import { LoginView } from './views/login_view';

export const loginPage = definePage({
  view: LoginView,
  controller: LoginController,
  bindings: [new LoginBinding(TOKEN_PATH, askBiometricShortcut)],
});
