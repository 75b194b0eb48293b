import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { FormAddressController } from '../controllers/form_address_controller';

export type AddressPickerKind = 'state' | 'city';

export interface DraggableBottomAddressContainerProps {
  controller: FormAddressController;
  kind: AddressPickerKind;
  onClose: () => void;
}

/**
 * The state or city picker: a sheet 80 % of the screen high with a search field over the list.
 * The search text is shared by both pickers and kept between openings.
 */
export const DraggableBottomAddressContainer = observer(function DraggableBottomAddressContainer({
  controller,
  kind,
  onClose,
}: DraggableBottomAddressContainerProps) {
  const isState = kind === 'state';
  const search = (text: string) => (isState ? controller.searchStateByText(text) : controller.searchCityByText(text));
  // The kept search text filters the list this picker opens with, so the two always agree.
  useEffect(() => {
    search(controller.search);
    // Only when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const entries = isState ? controller.shownStates : controller.shownCities;
  const title = isState ? 'Estados' : 'Cidades';
  return (
    <div className="address-picker-frame">
      <div className="address-picker" role="dialog" aria-modal="true" aria-label={title}>
        <input
          className="address-picker__search"
          type="search"
          value={controller.search}
          placeholder={`Pesquisar ${title}`}
          aria-label={`Pesquisar ${title}`}
          enterKeyHint="search"
          onChange={(event) => search(event.target.value)}
        />
        <hr className="address-picker__divider" />
        {entries.length === 0 ? (
          <p className="address-picker__empty">Nenhum item encontrado</p>
        ) : (
          <ul className="address-picker__list">
            {entries.map((entry, index) => (
              <li key={entry.id ?? index}>
                <button
                  type="button"
                  className="address-picker__entry"
                  onClick={() => {
                    if (isState) {
                      const state = controller.shownStates[index];
                      if (state) void controller.changeState({ id: state.id, name: state.name, uf: state.uf });
                    } else {
                      const city = controller.shownCities[index];
                      if (city) controller.changeCity({ id: city.id, name: city.name });
                    }
                    onClose();
                  }}
                >
                  {entry.name}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
