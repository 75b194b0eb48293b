/*
 * Confirms that the recovery message was sent, worded for e-mail or for SMS. The choice rests on
 * the route's arguments, filled in by the form that opened this screen.
 */
import { useRoute } from 'tavra_commons/get/navigator_view';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import '../../../core/components/account_form.css';
import './forgot_password.css';

/**
 * typeof null is also 'object', hence the separate null check before the property is read. The
 * comparison is strict: { sentToEmail: 'true' } or missing arguments give false, which selects the
 * SMS wording.
 */
const sentToEmailOf = (argument: unknown) =>
  typeof argument === 'object' && argument !== null && (argument as { sentToEmail?: unknown }).sentToEmail === true;

/** "/forgot-password-success": where to look for what was sent. There is no resend. */
export function ForgotPasswordSuccessView() {
  const byEmail = sentToEmailOf(useRoute().arguments);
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
