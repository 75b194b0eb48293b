import { observer } from 'mobx-react-lite';
import { Nav } from '../../../routes/nav';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import { useSourceAfterHold } from '../../../core/prefetch/held_image';
import type { CommunicationAction } from '../../../models/communication_action';
import { Routes } from '../../../routes/app_routes';

export const BANNER_HEIGHT = 146;

/** One banner of a communication action; a tap opens the action's screen. */
export const Banner = observer(function Banner({ action }: { action: CommunicationAction }) {
  // While the link is held (the chat starting on a slow link) the grey placeholder shows.
  const src = useSourceAfterHold(action.banner ?? undefined);
  return (
    <button
      type="button"
      className="banner"
      aria-label={action.name ?? 'Ação de comunicação'}
      onClick={() => void Nav.toNamed(Routes.COMMUNICATION_ACTION, action.id ?? '')}
    >
      <TavraCachedNetworkImage {...(src ? { src } : {})} height={BANNER_HEIGHT} radius={8} />
    </button>
  );
});
