import { BaseAppBar } from '../../../core/components/base_app_bar';
import '../../placeholder/placeholder.css';

/** The road map tab; alerts and points of interest arrive with the map feature. */
export function MapView() {
  return (
    <div className="placeholder">
      <BaseAppBar title="Mapa" />
      <p className="placeholder__text">O mapa da rodovia estará disponível em breve.</p>
    </div>
  );
}
