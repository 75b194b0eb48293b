import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { HomeController } from '../controllers/home_controller';
import { Banner } from './banner';

// The carousel's library is needed only for two banners or more, and only once they have arrived.
const BannerCarousel = lazy(() => import('./banner_carousel'));

function BannerShimmer() {
  return <div className="banner-shimmer" role="status" aria-label="Carregando ações de comunicação" />;
}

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
    <Suspense fallback={<BannerShimmer />}>
      {/* A new list starts again from its first banner. */}
      <BannerCarousel key={actions.map((action) => action.id).join('|')} actions={actions} index={index} onIndex={onIndex} />
    </Suspense>
  );
});
