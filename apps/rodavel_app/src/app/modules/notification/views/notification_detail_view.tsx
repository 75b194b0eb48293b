/*
 * Shows one notification in full and lets the user delete it. The notification comes from the
 * shared controller rather than from a route argument, so notificationDetail has to be set before
 * this page is rendered. While a removal runs, controller.isRemoving covers the screen with the
 * loading state and disables the delete button.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { useClosePage } from 'tavra_commons/get/navigator_view';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import { TavraContainerLoading } from 'tavra_commons/widgets/tavra_container_loading';
import {
  NOTIFICATION_MESSAGES,
  type NotificationController,
} from 'tavra_features/modules/notification/controllers/notification_controller';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { createdText } from './notification_view';
import './notification.css';

/** "/notification-detail": the notification as it was fetched when it was opened, and its removal. */
export const NotificationDetailView = observer(function NotificationDetailView({ controller }: PageProps<NotificationController>) {
  // The initializer runs on the first render only, so the text on screen and the id being removed
  // stay the same even if the controller's notificationDetail changes while the page is open.
  const [notification] = useState(() => controller.notificationDetail);
  const close = useClosePage();
  const remove = async () => {
    // Awaited so that the page closes only once the removal has settled; if it rejects, close is
    // not reached and the page stays open.
    await controller.removeNotification(notification.id);
    close(true);
  };
  return (
    <TavraContainerLoading loading={controller.isRemoving} text={NOTIFICATION_MESSAGES.removing}>
      <div className="notification-screen">
        <BaseAppBar
          back
          actions={
            <button
              type="button"
              className="notification-delete"
              aria-label="Excluir notificação"
              disabled={controller.isRemoving}
              onClick={() => void remove()}
            >
              <img src="assets/icons/ic_trash.png" alt="" height={24} />
            </button>
          }
        />
        <article className="notification-detail">
          <p className="notification-detail__date">{createdText(notification)}</p>
          <h2 className="notification-detail__title">{notification.title ?? ''}</h2>
          <p className="notification-detail__content">{notification.content ?? ''}</p>
          {notification.image && <TavraCachedNetworkImage src={notification.image} height={216} radius={4} alt="" />}
        </article>
      </div>
    </TavraContainerLoading>
  );
});
