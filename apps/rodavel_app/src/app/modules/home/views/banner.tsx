import { Nav } from '../../../routes/nav';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import type { CommunicationAction } from '../../../models/communication_action';
import { Routes } from '../../../routes/app_routes';

export const BANNER_HEIGHT = 146;

/** One banner of a communication action; a tap opens the action's screen. */
export function Banner({ action }: { action: CommunicationAction }) {
  return (
    <button
      type="button"
      className="banner"
      aria-label={action.name ?? 'Ação de comunicação'}
      onClick={() => void Nav.toNamed(Routes.COMMUNICATION_ACTION, action.id ?? '')}
    >
      <TavraCachedNetworkImage {...(action.banner ? { src: action.banner } : {})} height={BANNER_HEIGHT} radius={8} />
    </button>
  );
}
