/*
 * Draws the address part of a form and ties it to a shared FormAddressController, which it obtains
 * through useFind and not from props. Typed text goes into the controller through its setters and
 * comes back as the value shown, so the view keeps no state of its own. State and city are chosen
 * rather than typed: their fields open a popup whose sheet changes the controller and then closes.
 * The observer wrapper redraws the block when a controller value it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from 'tavra_commons/get/navigator';
import { useFind } from 'tavra_commons/get/navigator_view';
import { maskFormatter } from 'tavra_commons/helpers/masks';
import { Validators } from 'tavra_commons/helpers/validators';
import { PROFILE_TEXT_FIELDS as LIMITS } from 'tavra_commons/models/field_limits';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import { FormAddressController } from '../controllers/form_address_controller';
import { DraggableBottomAddressContainer, type AddressPickerKind } from './draggable_bottom_address_container';
import './form_address.css';

const FILL = '#F2F4F6';
/**
 * Built once for the module, so each render hands the field the same array.
 */
const cepMask = [maskFormatter('cep')];
// Optional, but a code that is there must be whole: the backend would refuse the profile.
const cepRule = Validators.cep('CEP é inválido');

function Chevron() {
  return (
    <svg className="form-address__chevron" viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
      <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** A read-only field whose tap (or Enter, Space) opens its picker. */
function PickerField({ label, name, value, onOpen }: { label: string; name: string; value: string; onOpen: () => void }) {
  // Since typing is ruled out, the value changes only through the picker. Pointer and keyboard
  // both end in the same onOpen.
  return (
    <TavraTextFieldWidget
      label={label}
      name={name}
      value={value}
      readOnly
      filled
      fillColor={FILL}
      suffix={<Chevron />}
      onTap={onOpen}
      onKeyDown={(event) => {
        // Other keys pass through untouched, so Tab still moves the focus on.
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Enter could also submit the surrounding form and Space could scroll the
          // page.
          event.preventDefault();
          onOpen();
        }
      }}
    />
  );
}

function openPicker(controller: FormAddressController, kind: AddressPickerKind): void {
  // The popup passes its own close function to the sheet, which calls it after a choice. The
  // promise is dropped because the choice reaches the form through the controller; dismissing the
  // popup at the barrier leaves the chosen state and city as they were.
  void Nav.showPopup((close) => <DraggableBottomAddressContainer controller={controller} kind={kind} onClose={close} />, {
    barrierDismissible: true,
    label: kind === 'state' ? 'Estados' : 'Cidades',
  });
}

/** The address block of the registration and profile forms; its fields belong to the form around it. */
export const FormAddressView = observer(function FormAddressView() {
  const controller = useFind(FormAddressController);
  // Cep is the only field given a mask and a validator here; the other typed fields get a length
  // limit.
  return (
    <div className="form-address">
      <TavraTextFieldWidget
        label="Cep"
        name="zipCode"
        maxLength={LIMITS.zipCode.max}
        value={controller.zipCode}
        onChange={(text) => controller.setZipCode(text)}
        keyboardType="number"
        inputFormatters={cepMask}
        validator={cepRule}
        filled
        fillColor={FILL}
        autoComplete="postal-code"
      />
      <TavraTextFieldWidget
        label="Endereço"
        name="street"
        maxLength={LIMITS.street.max}
        value={controller.street}
        onChange={(text) => controller.setStreet(text)}
        keyboardType="streetAddress"
        filled
        fillColor={FILL}
        autoComplete="address-line1"
      />
      <TavraTextFieldWidget
        label="Número"
        name="number"
        maxLength={LIMITS.number.max}
        value={controller.number}
        onChange={(text) => controller.setNumber(text)}
        filled
        fillColor={FILL}
      />
      <TavraTextFieldWidget
        label="Complemento"
        name="complement"
        maxLength={LIMITS.complement.max}
        value={controller.complement}
        onChange={(text) => controller.setComplement(text)}
        filled
        fillColor={FILL}
        autoComplete="address-line2"
      />
      <TavraTextFieldWidget
        label="Bairro"
        name="neighborhood"
        maxLength={LIMITS.neighborhood.max}
        value={controller.neighborhood}
        onChange={(text) => controller.setNeighborhood(text)}
        keyboardType="name"
        filled
        fillColor={FILL}
      />
      <PickerField label="Estado" name="stateId" value={controller.stateText} onOpen={() => openPicker(controller, 'state')} />
      <PickerField label="Cidade" name="cityId" value={controller.cityText} onOpen={() => openPicker(controller, 'city')} />
    </div>
  );
});
