import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { Bindings } from 'tavra_commons/get/binding';
import { lazyComponent } from 'tavra_commons/get/lazy_component';
import type { PageProps } from 'tavra_commons/get/navigator';
import { useRoute, ViewErrorBoundary } from 'tavra_commons/get/navigator_view';
import { TavraContainerLoading } from 'tavra_commons/widgets/tavra_container_loading';
import { HomeView } from '../../home/views/home_view';
import type { CoreController } from '../controllers/core_controller';
import { ErrorView } from '../../../error_view';
import { CORE_TABS, CoreBottomBar } from './core_bottom_bar';
import { useFirstScreenTab } from './first_screen_tab';
import { MakeLogin } from './make_login';
import './core.css';

/**
 * The tab's dependencies, registered with the main screen's own as the tab is first drawn: they
 * came with its code, and "/map" opened over the main screen shares them from then on.
 */
function withBinding(Tab: ComponentType, binding: Bindings): ComponentType {
  return function BoundTab() {
    // Registering again finds them held and leaves them.
    binding.dependencies(useRoute().scope, undefined);
    return <Tab />;
  };
}

// The map brings its own heavy code, its controller's too; they load when its tab is first opened.
const MapTab = lazyComponent(() =>
  Promise.all([import('../../map/views/map_view'), import('../../map/bindings/map_binding')]).then(([view, binding]) =>
    withBinding(view.MapTabView, new binding.MapBinding()),
  ),
);

/** The body of each tab of the bottom bar, in its order. */
const TAB_BODIES: readonly ComponentType[] = [HomeView, MapTab, MakeLogin];

/** The main screen: one tab body at a time above the bottom bar. */
export const CoreView = observer(function CoreView({ controller }: PageProps<CoreController>) {
  const [selected, setSelected] = useFirstScreenTab(CORE_TABS.length);
  const Body = TAB_BODIES[selected] ?? HomeView;
  return (
    <TavraContainerLoading loading={controller.isLoading} text={controller.loadingMessage} barColor="#ffffff">
      <div className="core">
        <main className="core__body">
          {/* A tab that fails to draw leaves the bar below it; choosing a tab draws it afresh. */}
          <ViewErrorBoundary key={selected} fallback={(retry) => <ErrorView onRetry={retry} />}>
            <Body />
          </ViewErrorBoundary>
        </main>
        <CoreBottomBar selected={selected} onSelect={setSelected} />
      </div>
    </TavraContainerLoading>
  );
});
