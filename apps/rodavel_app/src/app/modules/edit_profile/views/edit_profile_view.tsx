/*
 * Ties the editing form to EditProfileController: the stored profile fills the fields after the
 * first render, each edit goes back through setField, and the button calls updateProfile. The
 * form's key travels to the controller so that it can validate before sending, and the name of a
 * refused field travels back as focusField. The address block takes no props here because its
 * values live in a controller of its own, which fillFrom fills too.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraForm, type TavraFormHandle } from 'tavra_commons/widgets/tavra_form';
import { FormAddressView } from 'tavra_features/modules/form_address/views/form_address_view';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { useFormKey } from '../../../core/components/use_form_key';
import {
  ConcessionField,
  CpfField,
  EmailField,
  NameField,
  PhoneField,
  PlateField,
  useFieldFocus,
} from '../../register/views/profile_fields';
import type { EditProfileController } from '../controllers/edit_profile_controller';
import '../../../core/components/account_form.css';

/** "/edit-profile": opens with the stored profile; saving sends it whole and reloads it. */
export const EditProfileView = observer(function EditProfileView({ controller }: PageProps<EditProfileController>) {
  const form = useRef<TavraFormHandle>(null);
  // Depends on the controller alone, so the redraw after a keystroke does not put the stored
  // values back over the user's edits.
  useEffect(() => controller.fillFrom(controller.cachedProfile ?? null), [controller]);
  useFormKey(form, (key) => (controller.formKey = key));
  // Clearing the name lets a second refusal of the same field count as a change: 'email', then
  // null, then 'email' again.
  useFieldFocus(form, controller.focusField, () => controller.setFocusField(null));
  return (
    <div className="account-form">
      <BaseAppBar title="Editar dados" back />
      <div className="account-form__body">
        <TavraForm ref={form} aria-label="Editar dados">
          <NameField value={controller.fullName} onChange={(text) => controller.setField('fullName', text)} keyboard="text" />
          <CpfField value={controller.cpf} onChange={(text) => controller.setField('cpf', text)} />
          <EmailField value={controller.email} onChange={(text) => controller.setField('email', text)} />
          <PhoneField value={controller.phone} onChange={(text) => controller.setField('phone', text)} />
          <FormAddressView />
          <PlateField value={controller.carPlate} onChange={(text) => controller.setField('carPlate', text)} masked={false} />
          <ConcessionField choice={controller.concession} />
          <div className="account-form__gap-16" />
          <TavraBaseButton
            label="SALVAR ALTERAÇÕES"
            height={50}
            loading={controller.isLoading}
            onTap={() => void controller.updateProfile()}
          />
        </TavraForm>
      </div>
    </div>
  );
});
