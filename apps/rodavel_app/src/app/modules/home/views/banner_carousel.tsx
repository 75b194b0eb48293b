/*
 * Shows banners as slides of an Embla carousel and reports the one in view through onIndex,
 * without keeping that index itself. Embla owns the scroll position; the parent stores the
 * reported number and passes it back as index, which here moves nothing but the highlighted dot.
 * Changing index from outside therefore does not scroll the slides.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import type { CommunicationAction } from '../../../models/communication_action';
import { Banner } from './banner';

export const AUTOPLAY_DELAY_MS = 4000;

export interface BannerCarouselProps {
  actions: readonly CommunicationAction[];
  index: number;
  /**
   * Must keep its identity between renders, because the effect below subscribes again whenever it
   * changes.
   */
  onIndex: (index: number) => void;
}

/**
 * Endless carousel of the banners: it turns every four seconds and holds still while a finger is
 * on it (it resumes when the finger lifts); the dots below mark the banner shown.
 */
export default function BannerCarousel({ actions, index, onIndex }: BannerCarouselProps) {
  const [viewport, api] = useEmblaCarousel({ loop: true, align: 'center', duration: 32 }, [
    Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false }),
  ]);

  // The api is undefined until Embla has attached to the viewport element, so the first run may do
  // nothing.
  useEffect(() => {
    if (!api) return undefined;
    const select = () => onIndex(api.selectedScrollSnap());
    // Reports the starting slide at once, since mounting sends no select event; this brings a
    // parent's index left over from an earlier list back in line.
    select();
    api.on('select', select);
    return () => void api.off('select', select);
  }, [api, onIndex]);

  return (
    <section className="communicate" aria-roledescription="carrossel" aria-label="Ações de comunicação">
      <div className="communicate__viewport" ref={viewport}>
        <div className="communicate__track">
          {actions.map((action, position) => (
            <div
              key={action.id ?? position}
              className="communicate__slide"
              role="group"
              aria-roledescription="banner"
              aria-label={`${position + 1} de ${actions.length}`}
            >
              <Banner action={action} />
            </div>
          ))}
        </div>
      </div>
      <div className="communicate__dots" aria-hidden="true">
        {actions.map((action, position) => (
          <span
            key={action.id ?? position}
            className={`communicate__dot${position === index ? ' communicate__dot--current' : ''}`}
            data-testid="banner-dot"
          />
        ))}
      </div>
    </section>
  );
}
