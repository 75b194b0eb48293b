/*
 * Draws the trip form as a view over the controller it is handed: the text of each field, the
 * errors, the suggestions and the loading state are read from there, and edits go back through its
 * setters. Focus links the pieces: an address input reports its focus to the controller, the
 * suggestion list shows the controller's predictions, and a tap hands one back without saying
 * which address it is for. Submitting the form starts the controller's asynchronous trace. The
 * components are MobX observers, so a change to observable state they read while rendering draws
 * them again.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraForm, type TavraFormHandle } from 'tavra_commons/widgets/tavra_form';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import { BACK_ICON_CLOSE, BaseAppBar } from '../../../core/components/base_app_bar';
import type { AddressField, TraceRouteController } from '../controllers/trace_route_controller';
import './trace_route.css';

/**
 * One input serves both addresses, and the field prop selects the text, the error entry and the
 * focus mark it works on. Its validator ignores the text it could check and returns the
 * controller's stored error, so the rules for a valid address belong in the controller.
 */
const AddressInput = observer(function AddressInput({
  controller,
  field,
  hint,
}: {
  controller: TraceRouteController;
  field: AddressField;
  hint: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Anything other than 'origin' reads the destination text, so a further kind of address would
  // need its own case here.
  const value = field === 'origin' ? controller.originInput : controller.destinationInput;
  // The text is emptied in the controller, since the input shows only what the value prop gives
  // it. The blur then goes through the focus handler below, which drops this field's focus mark.
  const clear = () => {
    controller.clearAddress(field);
    input.current?.blur();
  };
  // The clear button exists only while there is text, and its type="button" keeps a tap on it from
  // submitting the surrounding form.
  return (
    <TavraTextFieldWidget
      inputRef={input}
      value={value}
      hint={hint}
      required
      keyboardType="streetAddress"
      autoComplete="off"
      validator={() => controller.formErrors[field]}
      onChange={(text) => controller.setAddressText(field, text)}
      onFocusChange={(focused) => {
        // The mark is dropped only by the field that holds it. When focus moves from origin to
        // destination and the destination has already reported itself, the late loss from origin
        // finds 'destination' stored and leaves it alone.
        if (focused) controller.setFocusedField(field);
        else if (controller.focusedField === field) controller.setFocusedField(null);
      }}
      suffix={
        value !== '' ? (
          <button type="button" className="route-form__clear" aria-label={`Limpar ${hint.toLowerCase()}`} onClick={clear}>
            <img src="assets/icons/ic_cancel.png" alt="" height={24} />
          </button>
        ) : undefined
      }
    />
  );
});

const Suggestions = observer(function Suggestions({ controller }: { controller: TraceRouteController }) {
  const predictions = controller.predictions;
  // With no predictions nothing is rendered, so no empty labelled list is left on the page.
  if (predictions.length === 0) return null;
  // Taking the focus from the field before the tap lands would send the choice to the wrong field.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  return (
    <ul className="route-form__suggestions" aria-label="Sugestões de endereço">
      {predictions.map((prediction, index) => (
        <li key={prediction.placeId ?? index}>
          <button
            type="button"
            className="route-form__suggestion"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => {
              // The choice goes first and the blur second: losing focus makes the address input
              // set the controller's focused field to null, and choosePrediction receives no field
              // of its own.
              controller.choosePrediction(prediction);
              (document.activeElement as HTMLElement | null)?.blur();
            }}
          >
            <img src="assets/icons/ic_place.png" alt="" height={24} />
            <span>{prediction.description ?? ''}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/** The form: origin and destination by place search, fuel price and consumption. */
export const FormRouteContainer = observer(function FormRouteContainer({ controller }: { controller: TraceRouteController }) {
  const form = useRef<TavraFormHandle>(null);
  // The same condition that makes the suggestion list appear, so the raised style of the address
  // block comes and goes together with the list.
  const showingSuggestions = controller.predictions.length > 0;
  return (
    <div className="route-form">
      <BaseAppBar back backIcon={BACK_ICON_CLOSE} backIconHeight={20} />
      <TavraForm ref={form} className="route-form__body" aria-label="Traçar rota" onSubmit={() => void controller.onTraceRoutePressed()}>
        <div className={`route-form__addresses${showingSuggestions ? ' route-form__addresses--raised' : ''}`}>
          <img className="route-form__vertical" src="assets/icons/ic_vertical.png" alt="" height={24} />
          <div className="route-form__address-fields">
            <AddressInput controller={controller} field="origin" hint="Origem" />
            <AddressInput controller={controller} field="destination" hint="Destino" />
          </div>
        </div>
        <div className="route-form__vehicle">
          <Suggestions controller={controller} />
          <div className="route-form__row">
            <img src="assets/icons/ic_car.png" alt="" height={24} />
            <TavraTextFieldWidget
              value={controller.priceInput}
              hint="R$ / litro"
              required
              keyboardType="number"
              validator={() => controller.formErrors.price}
              onChange={(text) => controller.setPriceText(text)}
            />
          </div>
          <div className="route-form__row">
            <img src="assets/icons/ic_gas.png" alt="" height={24} />
            <TavraTextFieldWidget
              value={controller.consumptionInput}
              hint="Km / litro"
              required
              keyboardType="decimal"
              validator={() => controller.formErrors.consumption}
              onChange={(text) => controller.setConsumptionText(text)}
            />
          </div>
          <div className="route-form__submit">
            <TavraBaseButton label="TRAÇAR ROTA" submit height={50} radius={30} loading={controller.isLoading} />
          </div>
          <p className="route-form__note">O cálculo de pedágio será feito com base nos pedágios que estão dentro da rodovia.</p>
        </div>
      </TavraForm>
    </div>
  );
});
