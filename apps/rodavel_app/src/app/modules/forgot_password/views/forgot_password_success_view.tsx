/*
 * Confirms that a recovery message was sent, choosing its title and text from the sentToEmail flag
 * that the form which sent the request passes as route argument. It holds no state and makes no
 * request.
 */
import type { PageProps } from 'tavra_commons/get/navigator';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import '../../../core/components/account_form.css';
import './forgot_password.css';

/** "/forgot-password-success": where to look for what was sent. There is no resend. */
export function ForgotPasswordSuccessView({ argument }: PageProps<undefined, { sentToEmail: boolean }>) {
  // Compared with true, so a route opened without an argument shows the SMS wording instead of
  // failing.
  const byEmail = argument?.sentToEmail === true;
  return (
    <div className="account-form">
      <BaseAppBar back />
      <div className="forgot-success">
        <img className="forgot-success__item" src="assets/icons/ic_email.png" alt="" height={92} />
        <div className="account-form__gap-40" />
        <h2 className="account-form__title forgot-success__item">{byEmail ? 'Verifique seu e-mail' : 'Verifique suas mensagens'}</h2>
        <div className="account-form__gap-10" />
        <p className="forgot-success__text forgot-success__item">
          {byEmail ? 'Enviamos um link para redefinição da sua senha.' : 'Enviamos uma nova senha para seu número de telefone.'}
        </p>
        <div className="account-form__gap-40" />
      </div>
    </div>
  );
}
