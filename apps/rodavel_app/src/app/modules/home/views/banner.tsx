import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav } from '../../../routes/nav';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import { linkHold } from '../../../core/prefetch/link_hold';
import type { CommunicationAction } from '../../../models/communication_action';
import { Routes } from '../../../routes/app_routes';

export const BANNER_HEIGHT = 146;

/** One banner of a communication action; a tap opens the action's screen. */
export const Banner = observer(function Banner({ action }: { action: CommunicationAction }) {
  // While the chat starts on a slow link its picture waits (the grey placeholder shows); one
  // already asked for is never dropped.
  const held = linkHold.held;
  const [asked, setAsked] = useState(!held);
  useEffect(() => {
    if (!held) setAsked(true);
  }, [held]);
  const src = asked || !held ? action.banner : undefined;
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
