import type { ComponentType } from 'react';
import { ItemBottomNavigation } from './item_bottom_navigation';
import { AccountIcon, HomeIcon, MapIcon } from './tab_icons';

/** The main screen's tabs, in the order of the bottom bar. */
export const CORE_TABS: readonly { label: string; Icon: ComponentType<{ filled: boolean }> }[] = [
  { label: 'Início', Icon: HomeIcon },
  { label: 'Mapa', Icon: MapIcon },
  { label: 'Conta', Icon: AccountIcon },
];

export interface CoreBottomBarProps {
  selected: number;
  /** Absent in the frame painted before the code runs. */
  onSelect?: (index: number) => void;
}

export function CoreBottomBar({ selected, onSelect }: CoreBottomBarProps) {
  return (
    <nav className="core__bar" aria-label="Navegação principal">
      {CORE_TABS.map(({ label, Icon }, index) => (
        <ItemBottomNavigation
          key={label}
          label={label}
          selected={index === selected}
          selectedIcon={<Icon filled />}
          unselectedIcon={<Icon filled={false} />}
          onTap={() => onSelect?.(index)}
        />
      ))}
    </nav>
  );
}
