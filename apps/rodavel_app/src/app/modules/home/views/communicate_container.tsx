import { observer } from 'mobx-react-lite';
import { lazyComponent } from 'tavra_commons/get/lazy_component';
import type { HomeController } from '../controllers/home_controller';
import { Banner } from './banner';
import type { BannerCarouselProps } from './banner_carousel';

function BannerShimmer() {
  return <div className="banner-shimmer" role="status" aria-label="Carregando ações de comunicação" />;
}

// The carousel's library is needed only for two banners or more, and only once they have arrived.
// Without its code (offline, never fetched) the banner shown stands alone until the code comes.
const BannerCarousel = lazyComponent<BannerCarouselProps>(() => import('./banner_carousel').then((module) => module.default), {
  fallback: ({ actions, index }) => (
    <div className="communicate communicate--single">
      <Banner action={actions[Math.min(index, actions.length - 1)]!} />
    </div>
  ),
});

export interface CommunicateContainerProps {
  controller: HomeController;
  /** The banner shown, kept by the screen. */
  index: number;
  onIndex: (index: number) => void;
}

/** The chosen concession's banners: none, one, or a carousel with its dots. */
export const CommunicateContainer = observer(function CommunicateContainer({ controller, index, onIndex }: CommunicateContainerProps) {
  if (controller.isLoadingCommunicationActions) return <BannerShimmer />;
  const actions = controller.communicationActions;
  if (actions.length === 0) return null;
  if (actions.length === 1) {
    return (
      <div className="communicate communicate--single">
        <Banner action={actions[0]!} />
      </div>
    );
  }
  return (
    // A new list starts again from its first banner.
    <BannerCarousel key={actions.map((action) => action.id).join('|')} actions={actions} index={index} onIndex={onIndex} />
  );
});
