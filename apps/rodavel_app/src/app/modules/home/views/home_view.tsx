import { BaseAppBar } from '../../../core/components/base_app_bar';
import '../../placeholder/placeholder.css';

/** The home tab; the concession, the attendance buttons and the banners arrive with the home feature. */
export function HomeView() {
  return (
    <div className="placeholder">
      <BaseAppBar title="Início" />
      <p className="placeholder__text">Atendimento, alertas e serviços da rodovia estarão disponíveis em breve.</p>
    </div>
  );
}
