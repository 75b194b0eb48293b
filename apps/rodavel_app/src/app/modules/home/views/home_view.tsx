import { Nav } from 'tavra_commons/get/navigator';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { Routes } from '../../../routes/app_routes';
import '../../placeholder/placeholder.css';
import './home_view.css';

/**
 * The home tab; the concession, the attendance buttons and the banners arrive with the home
 * feature. The information services already there have their tiles.
 */
export function HomeView() {
  return (
    <div className="placeholder">
      <BaseAppBar title="Início" />
      <p className="placeholder__text">Atendimento, alertas e serviços da rodovia estarão disponíveis em breve.</p>
      <div className="home-services">
        <button type="button" className="home-services__tile" onClick={() => void Nav.toNamed(Routes.TOLL)}>
          <span className="home-services__icon">
            <img src="assets/icons/ic_traffic_barrier.png" alt="" />
          </span>
          <span className="home-services__title">Pedágio</span>
          <span className="home-services__subtitle">Lista dos pedágios e valores</span>
        </button>
      </div>
    </div>
  );
}
