/*
 * Draws the two password recovery forms, one by e-mail and one by SMS, over a
 * ForgotPasswordController that holds the typed values and the loading flag. Each view lends its
 * form to the controller through useFormKey, so that onSubmit can be called without the view
 * validating first. A true result from onSubmit leads to the confirmation route, with sentToEmail
 * telling it which text to show. Links at the foot swap one form for the other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { type PageProps } from 'tavra_commons/get/navigator';
import { Nav } from '../../../routes/nav';
import { maskFormatter } from 'tavra_commons/helpers/masks';
import { Validators } from 'tavra_commons/helpers/validators';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraForm, type TavraFormHandle } from 'tavra_commons/widgets/tavra_form';
import { PROFILE_TEXT_FIELDS as LIMITS } from 'tavra_commons/models/field_limits';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import type { ForgotPasswordController } from 'tavra_features/modules/forgot_password/controllers/forgot_password_controller';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { Routes } from '../../../routes/app_routes';
import '../../../core/components/account_form.css';

/**
 * Built once for the module, so the field gets the same array on every render.
 */
const phoneMask = [maskFormatter('phone')];
// The field has a hint and no label, so its required message names no field.
const phoneRule = Validators.all(Validators.requiredEmpty('Campo é obrigatório'), Validators.phone());

/**
 * Gives the controller a way to validate the mounted form without holding the component itself.
 */
function useFormKey(controller: ForgotPasswordController) {
  const form = useRef<TavraFormHandle>(null);
  useEffect(() => {
    // The ref is read when validate is called, not when the effect runs. With no form mounted the
    // answer is false, so an absent form counts as invalid.
    controller.attachForm({ validate: () => form.current?.validate() ?? false });
    // Detaches on unmount, or when another controller is passed, so the old controller does not
    // keep a handle to a form that is gone.
    return () => controller.attachForm(null);
  }, [controller]);
  return form;
}

/** "/forgot-password": a reset link by e-mail. */
export const ForgotPasswordView = observer(function ForgotPasswordView({ controller }: PageProps<ForgotPasswordController>) {
  const form = useFormKey(controller);
  // A false result from onSubmit leaves the user where he is, with no confirmation.
  const send = async () => {
    // This screen has closed by then: the confirmation opens over the sign-in screen.
    if (await controller.onSubmit(true)) void Nav.toNamed(Routes.FORGOT_PASSWORD_SUCCESS, { sentToEmail: true });
  };
  return (
    <div className="account-form">
      <BaseAppBar back />
      <div className="account-form__body">
        <TavraForm ref={form} aria-label="Recuperar senha por e-mail">
          <h2 className="account-form__title">Esqueceu a senha?</h2>
          <div className="account-form__gap-20" />
          <p className="account-form__text">Insira seu e-mail de cadastro e vamos te enviar um link para redefinição da senha.</p>
          <div className="account-form__gap-20" />
          <TavraTextFieldWidget
            label="E-mail"
            maxLength={LIMITS.email.max}
            value={controller.email}
            onChange={(text) => controller.setEmail(text)}
            required
            keyboardType="email"
          />
          <div className="account-form__gap-20" />
          <TavraBaseButton label="ENVIAR" height={50} loading={controller.isLoading} onTap={() => void send()} />
        </TavraForm>
        <div className="account-form__gap-20" />
        <button
          type="button"
          className="account-form__link"
          onClick={() => {
            // Switches the controller to SMS before the route changes, so the flag is already set
            // when the other form is drawn.
            controller.isSendByEmail = false;
            // Replaces this route rather than stacking on it, so going back from the SMS form does
            // not return here.
            void Nav.offNamed(Routes.FORGOT_PASSWORD_SMS);
          }}
        >
          Recuperar por SMS
        </button>
      </div>
    </div>
  );
});

/** "/forgot-password-sms": a new password by SMS. */
export const ForgotPasswordSmsView = observer(function ForgotPasswordSmsView({ controller }: PageProps<ForgotPasswordController>) {
  const form = useFormKey(controller);
  const send = async () => {
    // The argument is what sets this request apart from the e-mail one, which passes true. A
    // refused or failed submit stops here, before the loading flag and the route are touched.
    if (!(await controller.onSubmit(false))) return;
    // Runs after a successful send only, and before the navigation, so the confirmation does not
    // open with the flag still on.
    controller.setLoading(false);
    // This screen has closed by then: the confirmation takes the place of the sign-in screen.
    void Nav.offNamed(Routes.FORGOT_PASSWORD_SUCCESS, { sentToEmail: false });
  };
  return (
    <div className="account-form">
      <BaseAppBar back />
      <div className="account-form__body">
        <TavraForm ref={form} aria-label="Recuperar senha por SMS">
          <h2 className="account-form__title">Esqueceu a senha?</h2>
          <div className="account-form__gap-10" />
          <p className="account-form__text">Insira seu telefone de cadastro e vamos te enviar uma nova senha.</p>
          <div className="account-form__gap-32" />
          <TavraTextFieldWidget
            hint="(__)_____-____"
            maxLength={LIMITS.phone.max}
            value={controller.phone}
            onChange={(text) => controller.setPhone(text)}
            required
            keyboardType="phone"
            inputFormatters={phoneMask}
            validator={phoneRule}
            autoComplete="tel-national"
          />
          <div className="account-form__gap-32" />
          <TavraBaseButton label="ENVIAR" height={50} loading={controller.isLoading} onTap={() => void send()} />
        </TavraForm>
        <div className="account-form__gap-32" />
        <button type="button" className="account-form__link" onClick={() => void Nav.offNamed(Routes.FORGOT_PASSWORD)}>
          Recuperar por e-mail
        </button>
      </div>
    </div>
  );
});
