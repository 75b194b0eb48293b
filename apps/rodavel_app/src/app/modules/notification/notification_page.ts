/*
 * Wires the notification list and its detail to their routes. Both pages use the same controller
 * class, but only the list's binding is given the detail route and the callback that reloads the
 * unread count.
 */
import { definePage } from 'tavra_commons/get/navigator';
import type { Scope } from 'tavra_commons/get/registry';
import { NotificationBinding } from 'tavra_features/modules/notification/bindings/notification_binding';
import { NotificationController } from 'tavra_features/modules/notification/controllers/notification_controller';
import { Routes } from '../../routes/app_routes';
import { CoreController } from '../core/controllers/core_controller';
import { NotificationDetailView } from './views/notification_detail_view';
import { NotificationView } from './views/notification_view';

/** Reading and removing notifications changes the profile's unread count, which the home tab's bell shows. */
function reloadUnreadCount(scope: Scope): void {
  const core = scope.find(CoreController);
  // Without a login nothing is requested. The reload is not awaited, so the caller goes on before
  // the new count arrives.
  if (core.isLogged) void core.getProfileInfo({ isShowLogin: false });
}

export const notificationPage = definePage({
  view: NotificationView,
  controller: NotificationController,
  bindings: [new NotificationBinding(Routes.NOTIFICATION_DETAIL, reloadUnreadCount)],
});

export const notificationDetailPage = definePage({
  view: NotificationDetailView,
  controller: NotificationController,
  bindings: [new NotificationBinding()],
});
