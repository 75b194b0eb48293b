/*
 * Lays out the home tab and starts the controller's work when the tab is shown. The controller
 * found in the registry is handed to the app bar, the voice button and the banners, which read
 * their state from it, while the road tiles navigate directly without it. The only state kept here
 * is the index of the banner shown. While the controller is loading, the whole tab is wrapped in
 * the loading container with the controller's text.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Nav } from '../../../routes/nav';
import { useFind } from 'tavra_commons/get/navigator_view';
import { platform } from 'tavra_commons/ports/platform';
import { dotenv } from 'tavra_commons/utils/dot_env';
import { TavraContainerLoading } from 'tavra_commons/widgets/tavra_container_loading';
import { Routes, type BareRoute } from '../../../routes/app_routes';
import { HomeController } from '../controllers/home_controller';
import { AudioButton } from './audio_button';
import { CommunicateContainer } from './communicate_container';
import { ContainerItemHome } from './container_item_home';
import { HomeAppBar } from './home_app_bar';
import './home.css';
import { HeldImage } from '../../../core/prefetch/held_image';

interface RoadTile {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * A tile passes just the route's name to Nav.toNamed, so the route has to work without an
   * argument. It also serves as the React key, so two tiles must not share one.
   */
  route: BareRoute;
  iconColor: string;
  backgroundColor: string;
}

/**
 * The tiles appear in this order. The list is fixed and does not depend on the chosen concession.
 */
const ROAD_TILES: readonly RoadTile[] = [
  {
    title: 'Pedágio',
    subtitle: 'Lista dos pedágios e valores',
    icon: 'assets/icons/ic_traffic_barrier.png',
    route: Routes.TOLL,
    iconColor: '#009265',
    backgroundColor: '#e6f4ee',
  },
  {
    title: 'Telefones úteis',
    subtitle: 'Números para contato',
    icon: 'assets/icons/ic_support.png',
    route: Routes.USEFUL_PHONES,
    iconColor: '#0a6fb8',
    backgroundColor: '#e7f0f8',
  },
  {
    title: 'Segurança Viária',
    subtitle: 'Informações de segurança viária',
    icon: 'assets/icons/ic_shield.png',
    route: Routes.SECURITY_INFORMATION,
    iconColor: '#e07b00',
    backgroundColor: '#fcf1e3',
  },
  {
    title: 'Ressarcimento',
    subtitle: 'Instruções e informações',
    icon: 'assets/icons/ic_refund.png',
    route: Routes.REFUND,
    iconColor: '#7a4fb3',
    backgroundColor: '#f1ecf8',
  },
  {
    title: 'FAQ',
    subtitle: 'Perguntas frequentes sobre o serviço',
    icon: 'assets/icons/ic_help.png',
    route: Routes.FAQ,
    iconColor: '#002d47',
    backgroundColor: '#e8ecef',
  },
];

/** The emergency number: shown as bold text, and on an SOS screen a tap dials it. */
function EmergencyNumber({ number }: { number: string }) {
  // An unset EMERGENCY_NUMBER arrives here as an empty string, and then no button is drawn.
  // Otherwise the text is shown as configured, but the dialled address keeps only digits and plus
  // signs: "0800 12-34" opens "tel:08001234".
  if (number === '') return null;
  return (
    <button
      type="button"
      className="home__emergency-number"
      onClick={() => void platform().linkOpener.open(`tel:${number.replace(/[^\d+]/g, '')}`)}
    >
      {number}
    </button>
  );
}

/** The home tab: help by voice call, chat or video call, the concession's banners and its road services. */
export const HomeView = observer(function HomeView() {
  const controller = useFind(HomeController);
  // Kept here and not in the carousel, because the carousel is mounted anew when the list of
  // banners changes and its fallback needs the index too. The index may be too large for a shorter
  // new list; the fallback limits it to the last banner, and the carousel reports its own starting
  // slide when it mounts.
  const [bannerIndex, setBannerIndex] = useState(0);
  // The callback keeps one identity for the life of the view. An inline function would make the
  // carousel drop and renew its select listener on each render of this view.
  const onBannerIndex = useCallback((index: number) => setBannerIndex(index), []);

  useEffect(() => {
    // After the first frame is drawn; each show of the tab looks for the concession again.
    const frame = requestAnimationFrame(() => void controller.initHomeController());
    // If the tab goes away before the frame comes, the request is cancelled and the controller is
    // not started for a view that is no longer there.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The body is rendered as the container's child in both states, so the bar and the tiles stay
  // part of the tree while loading is true. Children that are observers follow the controller by
  // themselves.
  return (
    <TavraContainerLoading loading={controller.isLoading} barColor="#009265" text={controller.loadingText}>
      <div className="home">
        <HomeAppBar controller={controller} />
        <div className="home__body">
          <HeldImage className="home__background" src="assets/images/background_home.png" alt="" />
          <div className="home__content">
            <h1 className="home__title">Precisa de ajuda?</h1>
            <p className="home__lead">Entre em contato nossa equipe via chat utilizando o botão abaixo,</p>
            <AudioButton controller={controller} />
            <p className="home__emergency">Em caso de emergência utilize os botões abaixo ou ligue para</p>
            <EmergencyNumber number={dotenv.maybeGet('EMERGENCY_NUMBER') ?? ''} />
            <h2 className="home__heading">Outros canais de atendimento</h2>
            <div className="home__channels">
              <ContainerItemHome
                iconColor="#1e7bd6"
                backgroundColor="#e8f1fb"
                title="Chat"
                subtitle="Toque aqui"
                icon="assets/icons/ic_chat.png"
                onTap={() => void controller.openChat()}
              />
              <ContainerItemHome
                iconColor="#8fb31d"
                backgroundColor="#f2f7e3"
                title="Chamada de vídeo"
                subtitle="Toque aqui"
                icon="assets/icons/ic_cam.png"
                onTap={() => void controller.startVideoCall()}
              />
            </div>
            <CommunicateContainer controller={controller} index={bannerIndex} onIndex={onBannerIndex} />
            <h2 className="home__heading">Mais sobre esta via</h2>
            <div className="home__road-tiles">
              {ROAD_TILES.map((tile) => (
                <ContainerItemHome
                  key={tile.route}
                  iconColor={tile.iconColor}
                  backgroundColor={tile.backgroundColor}
                  title={tile.title}
                  subtitle={tile.subtitle}
                  icon={tile.icon}
                  width={148}
                  onTap={() => void Nav.toNamed(tile.route)}
                />
              ))}
            </div>
          </div>
        </div>
      </div>
    </TavraContainerLoading>
  );
});
