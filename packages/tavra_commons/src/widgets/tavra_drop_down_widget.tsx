/*
 * Lets the user choose one item from a sheet and shows the choice in a read-only text field. A
 * tap, Enter or Space opens the sheet as a Nav popup, and a pick runs the caller's onSelect and
 * then closes it. The widget stores no selection: the field shows whatever text the caller passes,
 * so the caller must update it after a pick.
 */
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { Nav } from '../get/navigator';
import { TavraTextFieldWidget, type TavraTextFieldHandle } from './tavra_text_field_widget';
import './tavra_drop_down_widget.css';

export interface TavraItem<T> {
  value: T;
  label?: string;
  /** Accepted for the callers' sake; the sheet does not draw it. */
  leading?: ReactNode;
}

export interface TavraItemWidgetProps<T> extends TavraItem<T> {
  onTap: (value: T) => void;
}

/** One entry of the drop-down sheet; without a label it shows nothing. */
export function TavraItemWidget<T>({ value, label, onTap }: TavraItemWidgetProps<T>) {
  // An empty string counts as no label too, so such an item leaves no row and cannot be picked.
  if (!label) return null;
  return (
    <li className="tv-item">
      <button type="button" className="tv-item__button" onClick={() => onTap(value)}>
        {label}
      </button>
    </li>
  );
}

interface ItemSheetProps<T> {
  items: readonly TavraItem<T>[];
  title: string;
  onPick: (value: T) => void;
}

/**
 * Rows are keyed by index, so items with equal values or labels do not clash.
 */
function ItemSheet<T>({ items, title, onPick }: ItemSheetProps<T>) {
  return (
    <div className="tv-item-sheet-frame">
      <div className="tv-item-sheet" role="dialog" aria-modal="true" aria-label={title}>
        <span className="tv-item-sheet__handle" aria-hidden="true" />
        <p className="tv-item-sheet__title" />
        <hr className="tv-item-sheet__divider" />
        {items.length === 0 ? (
          <p className="tv-item-sheet__empty">Lista vazia!</p>
        ) : (
          <ul className="tv-item-sheet__list">
            {items.map((item, index) => (
              <TavraItemWidget key={index} value={item.value} label={item.label} onTap={onPick} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

export interface TavraDropDownWidgetProps<T> {
  /** The chosen item's text, kept by the caller. */
  text: string;
  items: readonly TavraItem<T>[];
  /**
   * Receives the item's value, not its label or index. If the caller leaves text empty afterwards,
   * the field still fails its required check.
   */
  onSelect: (value: T) => void;
  hint?: string;
  label?: string;
  ref?: Ref<TavraTextFieldHandle>;
}

/** A required, read-only field whose tap opens a sheet of items. */
export function TavraDropDownWidget<T>({ text, items, onSelect, hint, label, ref }: TavraDropDownWidgetProps<T>) {
  // The popup uses the items and hint of the render in which it was opened; props that change
  // later do not reach an open sheet through this closure.
  const open = () => {
    void Nav.showPopup(
      (close) => (
        <ItemSheet
          items={items}
          title={hint ?? label ?? 'Lista'}
          onPick={(value) => {
            // The caller is told before the sheet closes, so if onSelect throws, close is not
            // reached.
            onSelect(value);
            close();
          }}
        />
      ),
      { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)', label: hint ?? label },
    );
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Typing does nothing in a read-only field, so these keys open the sheet. Without
    // preventDefault, Enter could also submit the surrounding form and Space could scroll the
    // page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <TavraTextFieldWidget
      ref={ref}
      value={text}
      label={label}
      hint={hint}
      required
      readOnly
      filled
      fillColor="#F2F4F6"
      onTap={open}
      onKeyDown={onKeyDown}
      suffix={
        <svg className="tv-dropdown__chevron" viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      }
    />
  );
}
