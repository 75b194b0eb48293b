/*
 * Opens the popups in which the user picks a concession or a county. Both functions of HomeModal
 * render the same generic SelectionCard inside Nav.showPopup and differ in their texts, in how an
 * item is labelled and in the optional "do not know" entry. The choice comes back through
 * callbacks, not through a result of the popup, so the functions return at once.
 */
import { Nav } from '../../../routes/nav';
import type { Concession } from '../../../models/concession';
import type { County } from '../../../models/county';
import './home_modal.css';

export const DO_NOT_KNOW_ROADS = 'Não conheço as rodovias';

interface SelectionCardProps<T> {
  title: string;
  items: readonly T[];
  labelOf: (item: T) => string;
  onSelect: (item: T) => void;
  /** Shown, with a way out, when there is nothing to choose from. */
  emptyText: string;
  close: () => void;
  /**
   * Its presence adds the accented first entry and also counts as a way out, so an empty list then
   * shows neither the empty text nor the close button.
   */
  onDoNotKnowPressed?: () => void;
}

/** One line of a selection list: the label as a tappable text, then a divider. */
export function ItemModal({ label, onTap, accent = false }: { label: string; onTap: () => void; accent?: boolean }) {
  return (
    <li className="home-modal__item">
      <button type="button" className={`home-modal__entry${accent ? ' home-modal__entry--accent' : ''}`} onClick={onTap}>
        {label}
      </button>
    </li>
  );
}

/**
 * Generic over the item type: it knows nothing of concessions or counties and reads an item
 * through labelOf alone. onSelect receives the item object itself, so two entries with the same
 * label stay distinct.
 */
function SelectionCard<T>({ title, items, labelOf, onSelect, emptyText, close, onDoNotKnowPressed }: SelectionCardProps<T>) {
  // The list must be chosen from; only an empty one could trap the user, so that one can be closed.
  const empty = items.length === 0 && !onDoNotKnowPressed;
  return (
    <div className="tv-popup-frame">
      <div className="home-modal" role="dialog" aria-modal="true" aria-labelledby="home-modal-title">
        <h2 id="home-modal-title" className="home-modal__title">
          {title}
        </h2>
        <ul className="home-modal__list">
          {onDoNotKnowPressed && (
            <ItemModal
              label={DO_NOT_KNOW_ROADS}
              accent
              onTap={() => {
                // The dialog is told to close before the callback runs, so whatever the callback
                // opens comes after this close and is not what it closes.
                close();
                onDoNotKnowPressed();
              }}
            />
          )}
          {items.map((item, index) => (
            <ItemModal
              key={index}
              label={labelOf(item)}
              onTap={() => {
                // Here the order is the reverse of the entry above: the choice is handed over
                // first, and the dialog closes once onSelect has returned. A promise returned by
                // onSelect is not awaited.
                onSelect(item);
                close();
              }}
            />
          ))}
        </ul>
        {empty && (
          <>
            <p className="home-modal__empty">{emptyText}</p>
            <button type="button" className="home-modal__close" onClick={close}>
              Fechar
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The dialogs that choose the concession. Neither closes on a tap beside it. */
export const HomeModal = {
  showConcessions(
    concessions: readonly Concession[],
    onSelect: (concession: Concession) => void,
    options: { onDoNotKnowPressed?: () => void } = {},
  ): void {
    // With barrierDismissible false the card's own buttons have to call close, which is why an
    // empty list needs its "Fechar" button.
    void Nav.showPopup(
      (close) => (
        <SelectionCard
          title="Selecione a rodovia"
          items={concessions}
          labelOf={(concession) => concession.name ?? ''}
          onSelect={onSelect}
          emptyText="Nenhuma rodovia encontrada."
          close={() => close()}
          {...(options.onDoNotKnowPressed ? { onDoNotKnowPressed: options.onDoNotKnowPressed } : {})}
        />
      ),
      { barrierDismissible: false, label: 'Selecione a rodovia' },
    );
  },

  // Offers no "do not know" entry, so with an empty list the card falls back to its empty text and
  // close button.
  showCounties(counties: readonly County[], onSelect: (county: County) => void): void {
    void Nav.showPopup(
      (close) => (
        <SelectionCard
          title="Selecione o município"
          items={counties}
          labelOf={(county) => county.cityName ?? ''}
          onSelect={onSelect}
          emptyText="Nenhum município encontrado."
          close={() => close()}
        />
      ),
      { barrierDismissible: false, label: 'Selecione o município' },
    );
  },
};
