/*
 * Draws one communication action as a card, from the state its controller holds. As an observer it
 * redraws when the loaded action replaces the empty one and when the loading flag changes.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import { TavraContainerLoading } from 'tavra_commons/widgets/tavra_container_loading';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import type { CommunicationActionController } from '../controllers/communication_action_controller';
import './communication_action.css';

export const WIFI_LINK_NOTICE = 'Links externos não funcionam conectados ao wifi.';

/** A communication action: its picture, title and text, the link when it has one, and the Wi-Fi notice. */
export const CommunicationActionView = observer(function CommunicationActionView({ controller }: PageProps<CommunicationActionController>) {
  // Before the load, and after one that failed, this is the empty action, so each field below
  // needs its own fallback.
  const action = controller.communicationAction;
  // Picture and link button are left out when their value is missing, while the heading, the
  // description and the Wi-Fi notice are drawn in every case, with empty text where the action has
  // none.
  return (
    <div className="communication-action">
      <BaseAppBar back />
      <TavraContainerLoading loading={controller.isLoading}>
        <div className="communication-action__scroll">
          <article className="communication-action__card">
            {action.image && <TavraCachedNetworkImage src={action.image} height={318} radius={8} alt={action.name ?? ''} />}
            <h1 className="communication-action__name">{action.name ?? ''}</h1>
            <p className="communication-action__description">{action.description ?? ''}</p>
            {controller.link !== null && <TavraBaseButton label="QUERO SABER MAIS" height={48} onTap={() => void controller.openLink()} />}
            <p className="communication-action__notice">{WIFI_LINK_NOTICE}</p>
          </article>
        </div>
      </TavraContainerLoading>
    </div>
  );
});
