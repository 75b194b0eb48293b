/*
 * Lists the notifications page by page and opens the one that is tapped. The pages live in
 * controller.notificationPages, while two flags on the controller decide what surrounds them:
 * isLoading swaps the whole list for grey boxes, and isRemoving puts a loading state over the
 * screen. A tap goes to controller.callScreen with the notification's id. The date formatter is
 * exported because the detail view prints the same date.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { useClosePage } from 'tavra_commons/get/navigator_view';
import { IntExtension } from 'tavra_commons/extensions/int_extension';
import { EmptyListIndicator, ErrorIndicator } from 'tavra_commons/helpers/indicators/indicators';
import { TavraContainerLoading } from 'tavra_commons/widgets/tavra_container_loading';
import { TavraPagedListView } from 'tavra_commons/widgets/tavra_paged_list_view';
import { TavraWaveSpinner } from 'tavra_commons/widgets/tavra_wave_spinner';
import {
  NOTIFICATION_MESSAGES,
  type NotificationController,
} from 'tavra_features/modules/notification/controllers/notification_controller';
import type { TavraNotification } from 'tavra_features/modules/notification/models/tavra_notification';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import './notification.css';

/** "dd/MM/yyyy HH:mm", or nothing when the time is absent. */
export function createdText(notification: TavraNotification): string {
  // Null and undefined are tested by name instead of by truthiness, so a time of 0 is still
  // formatted.
  return notification.created === null || notification.created === undefined ? '' : IntExtension.toDateHourMinute(notification.created);
}

function NotificationItem({ notification, controller }: { notification: TavraNotification; controller: NotificationController }) {
  // One flag drives the highlight class, the data attribute and the hidden text, so what is seen
  // and what is read aloud cannot disagree.
  const unread = notification.isUnread;
  return (
    <button
      type="button"
      className={`notification-item${unread ? ' notification-item--unread' : ''}`}
      data-unread={unread}
      onClick={() => void controller.callScreen(notification.id)}
    >
      {/* The highlight says it to the eye; this says it to a screen reader. */}
      {unread && <span className="notification-item__unread">Não lida</span>}
      <span>{createdText(notification)}</span>
      <span className="notification-item__title">{notification.title ?? ''}</span>
    </button>
  );
}

function FirstPageLoading() {
  // Passed to the paged list as its first-page state, so it appears inside the list; Shimmer, by
  // contrast, takes the list's place.
  return (
    <div className="tv-list-loading" role="status">
      <TavraWaveSpinner color="var(--tv-color-primary, #999999)" size={20} itemCount={4} durationMs={1200} />
      <p className="tv-list-loading__text">Carregando Notificações...</p>
    </div>
  );
}

function Shimmer() {
  // The ten boxes are fixed and never reordered, which makes the index a stable key. The label is
  // what a screen reader has to go on, since the boxes hold no text.
  return (
    <div className="notification-shimmer" role="status" aria-label="Abrindo notificação">
      {Array.from({ length: 10 }, (_, index) => (
        <span key={index} className="notification-shimmer__box" />
      ))}
    </div>
  );
}

/** "/notification": the signed-in user's notifications, the unread ones highlighted. */
export const NotificationView = observer(function NotificationView({ controller }: PageProps<NotificationController>) {
  // The app bar's back button closes with the result true instead of a plain back, so whoever
  // opened the page receives a value it can act on.
  const close = useClosePage();
  return (
    <TavraContainerLoading loading={controller.isRemoving} text={NOTIFICATION_MESSAGES.removing}>
      <div className="notification-screen">
        <BaseAppBar title="Notificações" back onBack={() => close(true)} />
        <div className="notification-screen__list">
          {controller.isLoading ? (
            <Shimmer />
          ) : (
            <TavraPagedListView
              controller={controller.notificationPages}
              label="Notificações"
              itemKey={(notification, index) => notification.id ?? String(index)}
              renderItem={(notification) => <NotificationItem notification={notification} controller={controller} />}
              firstPageLoading={<FirstPageLoading />}
              noItemsFound={<EmptyListIndicator message="Sem notificações para exibir" />}
              firstPageError={(error) => <ErrorIndicator error={error} onRetry={() => controller.notificationPages.refresh()} />}
              subsequentPageErrorText="Não foi possível carregar mais notificações."
            />
          )}
        </div>
      </div>
    </TavraContainerLoading>
  );
});
