/*
 * Renders the category filter as a popup list. showModalCategory hands its arguments to
 * ModalCategory, which builds one ItemCategory for no filter and one for each category. Nothing
 * here stores the choice: a tap travels up through onTap and onSelect to the caller, and the check
 * mark reflects the selection given when the popup was opened. Dismissing the popup without
 * tapping an item never calls onSelect.
 */
import { Nav } from '../../../routes/nav';
import { CategoryMap } from '../../../models/map_alert/map_alert';
import './map.css';

export interface ItemCategoryProps {
  label: string;
  checked: boolean;
  onTap: () => void;
}

/** One choice of the filter: its name, bold with a check mark when it is the current one. */
export function ItemCategory({ label, checked, onTap }: ItemCategoryProps) {
  return (
    <li className="category-item">
      <button
        type="button"
        className={`category-item__button${checked ? ' category-item__button--checked' : ''}`}
        aria-pressed={checked}
        onClick={onTap}
      >
        <span className="category-item__label">{label}</span>
        {checked && <img className="category-item__check" src="assets/icons/ic_check.png" alt="" width={20} height={20} />}
      </button>
    </li>
  );
}

export interface ModalCategoryProps {
  categories: readonly CategoryMap[];
  selected: CategoryMap;
  onSelect: (category: CategoryMap) => void;
}

/** The filter dialog: "Tudo" and the categories in their order. */
export function ModalCategory({ categories, selected, onSelect }: ModalCategoryProps) {
  // A null id in the selection means no filter, so "Tudo" is checked then. A listed category whose
  // own id is null is never checked; without that guard it would match the null selection and show
  // a second check mark beside "Tudo".
  return (
    <div className="tv-popup-frame">
      <div className="category-modal" role="dialog" aria-modal="true" aria-labelledby="category-modal-title">
        <h2 id="category-modal-title" className="category-modal__title">
          Filtrar por
        </h2>
        <hr className="category-modal__divider" />
        <ul className="category-modal__list">
          <ItemCategory label="Tudo" checked={selected.id === null} onTap={() => onSelect(new CategoryMap())} />
          {categories.map((category, index) => (
            <ItemCategory
              key={category.id ?? index}
              label={category.name ?? ''}
              checked={category.id !== null && category.id === selected.id}
              onTap={() => onSelect(category)}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Opens the filter dialog; a choice closes it and goes to `onSelect`. */
export function showModalCategory(
  categories: readonly CategoryMap[],
  selected: CategoryMap,
  onSelect: (category: CategoryMap) => void,
): void {
  void Nav.showPopup(
    (close) => (
      <ModalCategory
        categories={categories}
        selected={selected}
        onSelect={(category) => {
          // The caller gets the choice before the popup is told to close, so if onSelect throws,
          // close is not reached.
          onSelect(category);
          close();
        }}
      />
    ),
    { barrierDismissible: true, label: 'Dispensar' },
  );
}
