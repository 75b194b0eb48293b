import { definePage, type RouteModule } from 'tavra_commons/get/navigator';
import { BaseAppBar } from '../../core/components/base_app_bar';
import './placeholder.css';

/** A screen whose feature is not in this version yet: its title, a back button and a notice. */
export function placeholderPage(title: string): RouteModule {
  function PlaceholderScreen() {
    return (
      <div className="placeholder">
        <BaseAppBar title={title} back />
        <p className="placeholder__text">Esta funcionalidade estará disponível em breve.</p>
      </div>
    );
  }
  return definePage({ view: PlaceholderScreen });
}
