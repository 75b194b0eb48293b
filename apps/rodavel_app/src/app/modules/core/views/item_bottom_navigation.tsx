/*
 * Renders one tab button from props alone: selected picks the icon, adds the modifier class and
 * sets aria-current to "page", while an unselected item omits the attribute. It holds no selection
 * itself, so a tap only reports through onTap.
 */
import type { ReactNode } from 'react';

export interface ItemBottomNavigationProps {
  label: string;
  selected: boolean;
  selectedIcon: ReactNode;
  unselectedIcon: ReactNode;
  onTap: () => void;
}

/** One item of the main screen's bottom bar: marker, icon and label. */
export function ItemBottomNavigation({ label, selected, selectedIcon, unselectedIcon, onTap }: ItemBottomNavigationProps) {
  return (
    <button
      type="button"
      className={`core-tab${selected ? ' core-tab--selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="core-tab__marker" />
      <span className="core-tab__icon">{selected ? selectedIcon : unselectedIcon}</span>
      <span className="core-tab__label">{label}</span>
    </button>
  );
}
