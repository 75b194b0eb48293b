import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Get } from 'tavra_commons/get/registry';
import { TavraContainerLoading } from 'tavra_commons/widgets/tavra_container_loading';
import { HomeView } from '../../home/views/home_view';
import { CoreController } from '../controllers/core_controller';
import { ItemBottomNavigation } from './item_bottom_navigation';
import { MakeLogin } from './make_login';
import { AccountIcon, HomeIcon, MapIcon } from './tab_icons';
import './core.css';

// The map brings its own heavy code; it loads when its tab is first opened.
const MapView = lazy(() => import('../../map/views/map_view').then((module) => ({ default: module.MapView })));

function MapTab() {
  return (
    <Suspense fallback={null}>
      <MapView />
    </Suspense>
  );
}

const TABS: { label: string; Icon: ComponentType<{ filled: boolean }>; Body: ComponentType }[] = [
  { label: 'Início', Icon: HomeIcon, Body: HomeView },
  { label: 'Mapa', Icon: MapIcon, Body: MapTab },
  { label: 'Conta', Icon: AccountIcon, Body: MakeLogin },
];

/** The main screen: one tab body at a time above the bottom bar. */
export const CoreView = observer(function CoreView() {
  const controller = Get.find(CoreController);
  const [selected, setSelected] = useState(0);
  const Body = TABS[selected]?.Body ?? HomeView;
  return (
    <TavraContainerLoading loading={controller.isLoading} text={controller.loadingMessage} barColor="#ffffff">
      <div className="core">
        <main className="core__body">
          <Body />
        </main>
        <nav className="core__bar" aria-label="Navegação principal">
          {TABS.map(({ label, Icon }, index) => (
            <ItemBottomNavigation
              key={label}
              label={label}
              selected={index === selected}
              selectedIcon={<Icon filled />}
              unselectedIcon={<Icon filled={false} />}
              onTap={() => setSelected(index)}
            />
          ))}
        </nav>
      </div>
    </TavraContainerLoading>
  );
});
