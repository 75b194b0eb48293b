/*
 * Draws the change-password form over a controller that holds the three texts. Every keystroke
 * goes to the controller through a setter and comes back as the field's value, so the view keeps
 * no copy. The form's handle is passed to the controller as `formKey`, because the save button
 * calls `onSubmit` without arguments and the form is otherwise known only to this view.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { useClosePage } from 'tavra_commons/get/navigator_view';
import { Validators } from 'tavra_commons/helpers/validators';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraForm, type TavraFormHandle } from 'tavra_commons/widgets/tavra_form';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import type { ChangePasswordController } from 'tavra_features/modules/change_password/controllers/change_password_controller';
import { BACK_ICON_CLOSE, BaseAppBar } from '../../../core/components/base_app_bar';
import { useFormKey } from '../../../core/components/use_form_key';
import '../../../core/components/account_form.css';

/**
 * Both checks share the limit of 6: a text of 5 characters gets the `short` message, one of 6
 * passes. An empty text has its own message, `required`.
 */
const rules = (required: string, short: string) => Validators.all(Validators.requiredEmpty(required), Validators.minLength(6, short));
/**
 * This rule and the next depend on no controller, so they are built once for the module instead of
 * at each render.
 */
const currentRule = rules('Senha Atual é obrigatório', 'A senha deve ter no mínimo 6 caracteres');
const newRule = rules('Nova Senha é obrigatório', 'A nova Senha deve ter no mínimo 6 caracteres');

/** "/change-password". */
export const ChangePasswordView = observer(function ChangePasswordView({ controller }: PageProps<ChangePasswordController>) {
  const close = useClosePage();
  const form = useRef<TavraFormHandle>(null);
  // The callback stores whatever key the hook hands over, which gives the controller its way to
  // the form.
  useFormKey(form, (key) => (controller.formKey = key));
  // Built inside the component because it needs the controller. The comparison takes a function,
  // so it reads the new password as it stands when the check runs: if the user confirms "abcdef"
  // and then changes the new password to "abcdeg", a later check compares with "abcdeg" and gives
  // the mismatch message.
  const confirmationRule = Validators.all(
    rules('Confirmar Senha obrigatória', 'Confirmar Senha precisa ter pelo menos 6 caracteres'),
    Validators.compare(() => controller.newPassword, 'Senha diferente de Nova Senha'),
  );
  return (
    <div className="account-form">
      <BaseAppBar title="Alterar a senha" back backIcon={BACK_ICON_CLOSE} backIconHeight={20} onBack={() => close()} />
      <div className="account-form__body">
        <TavraForm ref={form} aria-label="Alterar a senha">
          <TavraTextFieldWidget
            label="Senha Atual"
            value={controller.currentPassword}
            onChange={(text) => controller.setCurrentPassword(text)}
            keyboardType="visiblePassword"
            validator={currentRule}
            autoComplete="current-password"
          />
          <TavraTextFieldWidget
            label="Nova Senha"
            value={controller.newPassword}
            onChange={(text) => controller.setNewPassword(text)}
            keyboardType="visiblePassword"
            validator={newRule}
            autoComplete="new-password"
          />
          <TavraTextFieldWidget
            label="Confirmar nova senha"
            value={controller.confirmation}
            onChange={(text) => controller.setConfirmation(text)}
            keyboardType="visiblePassword"
            validator={confirmationRule}
            autoComplete="new-password"
          />
          <div className="account-form__gap-16" />
          <TavraBaseButton label="SALVAR ALTERAÇÕES" height={50} loading={controller.isLoading} onTap={() => void controller.onSubmit()} />
        </TavraForm>
      </div>
    </div>
  );
});
