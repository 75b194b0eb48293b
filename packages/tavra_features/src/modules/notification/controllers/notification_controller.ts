import { makeAutoObservable, observableRef } from 'mobx';
import { Nav } from 'tavra_commons/get/navigator';
import { TavraPagingController, type PageRequest } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import { PaginationFilter } from 'tavra_commons/models/pagination_filter';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { NotificationProvider } from '../data/notification_provider';
import { TavraNotification } from '../models/tavra_notification';

export const NOTIFICATION_MESSAGES = {
  invalidId: 'Id da notificação invalido',
  removed: 'Notificação removida.',
  removing: 'Removendo notificação...',
} as const;

const PAGE_SIZE = 30;
const logger = getLogger('NotificationController');

export interface NotificationControllerOptions {
  /** Route of the detail screen; without one a tap on a notification opens nothing. */
  detailRoute?: string | null;
  /** Runs when the list leaves: what was read and removed changes the user's unread count. */
  onLeave?: () => void;
}

/** The signed-in user's notifications, page by page; the one opened, and its removal. */
export class NotificationController {
  readonly detailRoute: string | null;
  readonly notificationPages = new TavraPagingController<number, TavraNotification>(1);
  isLoading = false;
  isRemoving = false;
  filter = new PaginationFilter({ page: 1, limit: PAGE_SIZE });
  notificationDetail = new TavraNotification();
  private readonly onLeave: (() => void) | null;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly provider: NotificationProvider,
    options: NotificationControllerOptions = {},
  ) {
    this.detailRoute = options.detailRoute ?? null;
    this.onLeave = options.onLeave ?? null;
    makeAutoObservable<NotificationController, 'onLeave' | 'stopListening'>(this, {
      provider: false,
      detailRoute: false,
      notificationPages: false,
      onLeave: false,
      stopListening: false,
      filter: observableRef,
      notificationDetail: observableRef,
    });
  }

  get _limit(): number {
    return this.filter.limit ?? PAGE_SIZE;
  }

  onInit(): void {
    this.stopListening = this.notificationPages.addPageRequestListener((request) => void this._requestNotifications(request));
  }

  onClose(): void {
    this.stopListening?.();
    this.onLeave?.();
  }

  /** A failed page shows the list's error view with its retry, without an error bar. */
  async _requestNotifications(request: PageRequest<number, TavraNotification>): Promise<void> {
    try {
      await TavraRequestUtils.load(
        async () => {
          const notifications = await this.provider.listNotification(request.key, this._limit);
          if (notifications.length >= PAGE_SIZE) request.appendPage(notifications, request.key + 1);
          else request.appendLastPage(notifications);
        },
        { onError: (response) => request.fail(response) },
      );
    } catch (error) {
      logger.error(`Page ${request.key} of the notifications could not be read`, error);
      request.fail(error);
    }
  }

  /** A tap on a notification: its detail is fetched again, then shown. */
  async callScreen(id: string | null | undefined): Promise<void> {
    if (!id || !this.detailRoute || this.isLoading) return;
    const route = this.detailRoute;
    this.set({ isLoading: true });
    await TavraRequestUtils.load(
      async () => {
        const detail = await this.provider.getNotificationDetail(id);
        this.set({ notificationDetail: detail });
        void Nav.toNamed(route);
      },
      { onFinally: () => this.set({ isLoading: false }) },
    );
  }

  /** Removes it on the server and from the list; the answer's message, or ours, says it is gone. */
  async removeNotification(id: string | null | undefined): Promise<void> {
    if (!id) {
      TavraSnackbar.showErroSnackBar(NOTIFICATION_MESSAGES.invalidId);
      return;
    }
    this.set({ isRemoving: true });
    await TavraRequestUtils.load(
      async () => {
        const response = await this.provider.removeNotification(id);
        TavraSnackbar.showSuccessSnackBar(response.message || NOTIFICATION_MESSAGES.removed);
        this.notificationPages.removeWhere((notification) => notification.id === id);
      },
      { onFinally: () => this.set({ isRemoving: false }) },
    );
  }

  private set(state: Partial<Pick<NotificationController, 'isLoading' | 'isRemoving' | 'notificationDetail'>>): void {
    Object.assign(this, state);
  }
}
