/*
 * Shows the registration page one step at a time: personal data and address first, then access
 * data, concession and password. The typed texts live in the controller, so swapping the steps,
 * which unmounts one form, doesn't lose them. Each step hands its form key to the controller,
 * which validates with it before moving on or registering. After a refused registration the
 * controller picks the step and names a field, and the step on screen puts the focus there.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { useClosePage, useWillPop } from 'tavra_commons/get/navigator_view';
import { Validators } from 'tavra_commons/helpers/validators';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraForm, type TavraFormHandle } from 'tavra_commons/widgets/tavra_form';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import { FormAddressView } from 'tavra_features/modules/form_address/views/form_address_view';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { useFormKey } from '../../../core/components/use_form_key';
import type { RegisterController } from '../controllers/register_controller';
import { ConcessionField, CpfField, EmailField, FIELD_FILL, NameField, PhoneField, PlateField, useFieldFocus } from './profile_fields';
import '../../../core/components/account_form.css';
import './register.css';

/**
 * Kept outside the component because it depends on no controller: 'abc12', five characters, is
 * refused and 'abc123' passes.
 */
const passwordRule = Validators.all(
  Validators.requiredEmpty('Senha é obrigatório'),
  Validators.minLength(6, 'A senha deve ter no mínimo 6 caracteres'),
);

const FirstStep = observer(function FirstStep({ controller }: PageProps<RegisterController>) {
  const form = useRef<TavraFormHandle>(null);
  // onNextStep validates through this key; while it is null the controller moves on without
  // checking.
  useFormKey(form, (key) => (controller.firstStepKey = key));
  // The callback clears focusField once it is used. The effect reruns on each render, as this
  // arrow is new each time, and would otherwise keep pulling the focus back.
  useFieldFocus(form, controller.focusField, () => controller.setFocusField(null));
  return (
    <TavraForm ref={form} aria-label="Dados pessoais">
      <NameField value={controller.fullName} onChange={(text) => controller.setField('fullName', text)} />
      <CpfField value={controller.cpf} onChange={(text) => controller.setField('cpf', text)} />
      <PhoneField value={controller.phone} onChange={(text) => controller.setField('phone', text)} />
      <FormAddressView />
      <div className="account-form__gap-20" />
      <TavraBaseButton
        label="PRÓXIMO"
        height={44}
        color="transparent"
        border="2px solid #009265"
        className="register__next"
        textStyle={{ color: '#009265', fontSize: 15, fontWeight: 700 }}
        onTap={() => controller.onNextStep()}
      />
    </TavraForm>
  );
});

const SecondStep = observer(function SecondStep({ controller }: PageProps<RegisterController>) {
  const form = useRef<TavraFormHandle>(null);
  useFormKey(form, (key) => (controller.secondStepKey = key));
  // A refusal naming 'email' stays on this step and is handled here, whereas 'cpf' switches to the
  // first step, whose own call then takes the focus.
  useFieldFocus(form, controller.focusField, () => controller.setFocusField(null));
  // Built inside the component because it compares with this controller's password, read through a
  // function so that a password changed later is the one compared.
  const confirmationRule = Validators.all(
    Validators.requiredEmpty('Confirmar Senha obrigatória'),
    Validators.minLength(6, 'Confirmar Senha precisa ter pelo menos 6 caracteres'),
    Validators.compare(() => controller.password, 'Nova Senha é diferente de Senha'),
  );
  // A social account sets isShowPassword to false: neither password field is rendered, so their
  // rules can't hold the form back, and register sends an empty password.
  return (
    <TavraForm ref={form} aria-label="Dados de acesso">
      <EmailField value={controller.email} onChange={(text) => controller.setField('email', text)} />
      <PlateField value={controller.carPlate} onChange={(text) => controller.setField('carPlate', text)} masked />
      <ConcessionField choice={controller.concession} />
      {controller.isShowPassword && (
        <>
          <TavraTextFieldWidget
            label="Senha"
            name="password"
            value={controller.password}
            onChange={(text) => controller.setField('password', text)}
            keyboardType="visiblePassword"
            validator={passwordRule}
            filled
            fillColor={FIELD_FILL}
            autoComplete="new-password"
          />
          <TavraTextFieldWidget
            label="Confirmar senha"
            value={controller.confirmPassword}
            onChange={(text) => controller.setField('confirmPassword', text)}
            keyboardType="visiblePassword"
            validator={confirmationRule}
            filled
            fillColor={FIELD_FILL}
            autoComplete="new-password"
          />
        </>
      )}
      <div className="account-form__gap-20" />
      <TavraBaseButton label="FINALIZAR" height={44} loading={controller.isLoading} onTap={() => void controller.register()} />
    </TavraForm>
  );
});

/** "/register": two steps; going back from the second returns to the first with its data. */
export const RegisterView = observer(function RegisterView({ controller }: PageProps<RegisterController>) {
  const close = useClosePage();
  // Returning false keeps the page open: on the second step a pop only brings the first step back.
  useWillPop(() => {
    if (controller.isFirstStep) return true;
    controller.setFirstStep(true);
    return false;
  });
  // The app bar's button follows the same rule as the pop above. It closes with false, where a
  // finished registration closes with true.
  const back = () => (controller.isFirstStep ? close(false) : controller.setFirstStep(true));
  return (
    <div className="account-form register">
      <BaseAppBar title="Cadastro" back onBack={back} />
      <div className="account-form__body register__body">
        {controller.isFirstStep ? <FirstStep controller={controller} /> : <SecondStep controller={controller} />}
      </div>
    </div>
  );
});
