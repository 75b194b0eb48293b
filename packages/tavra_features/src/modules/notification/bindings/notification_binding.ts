import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { NotificationController } from '../controllers/notification_controller';
import { NotificationProvider } from '../data/notification_provider';

/**
 * Registers the notification list's provider and controller. The list's route gives the detail's
 * route name (the package knows no route of the application); the detail's route gives none and
 * finds the list's controller.
 */
export class NotificationBinding implements Bindings {
  constructor(
    readonly detailRoute: string | null = null,
    /** Run in the page's scope when the list is left. */
    readonly onLeave: ((scope: Scope) => void) | null = null,
  ) {}

  dependencies(scope: Scope): void {
    const { onLeave } = this;
    scope.lazyPut(NotificationProvider, () => new NotificationProvider(scope.find(RestClient)));
    scope.lazyPut(
      NotificationController,
      () =>
        new NotificationController(scope.find(NotificationProvider), {
          detailRoute: this.detailRoute,
          ...(onLeave ? { onLeave: () => onLeave(scope) } : {}),
        }),
    );
  }
}
