/*
 * Defines the routes' pages by tying each view to its bindings, and the two form views to
 * ForgotPasswordController as well. Each definition calls bindings() and so holds its own
 * ForgotPasswordBinding, built with the same path.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { ForgotPasswordBinding } from 'tavra_features/modules/forgot_password/bindings/forgot_password_binding';
import { ForgotPasswordController } from 'tavra_features/modules/forgot_password/controllers/forgot_password_controller';
import { FORGOT_PASSWORD_PATH } from '../../core/urls';
import { ForgotPasswordSmsView, ForgotPasswordView } from './views/forgot_password_view';
import { ForgotPasswordSuccessView } from './views/forgot_password_success_view';

// The three recovery routes share one binding.
const bindings = () => [new ForgotPasswordBinding(FORGOT_PASSWORD_PATH)];

export const forgotPasswordPage = definePage({ view: ForgotPasswordView, controller: ForgotPasswordController, bindings: bindings() });
export const forgotPasswordSmsPage = definePage({
  view: ForgotPasswordSmsView,
  controller: ForgotPasswordController,
  bindings: bindings(),
});
/**
 * Takes no controller: the view works from its route argument alone.
 */
export const forgotPasswordSuccessPage = definePage({ view: ForgotPasswordSuccessView, bindings: bindings() });
