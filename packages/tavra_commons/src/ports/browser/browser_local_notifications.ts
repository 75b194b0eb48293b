import type { LocalNotificationsPort } from '../local_notifications';
import { getLogger } from '../../utils/tavra_logger';

const logger = getLogger('BrowserLocalNotifications');

type LocalNotice = Parameters<LocalNotificationsPort['show']>[0];

/** Two short pulses: a new message, not a call. */
const VIBRATION = [200, 100, 200];

/**
 * Notices through the service worker's registration: on phones a hidden page can neither vibrate
 * nor show a page notification, a registration can (with its `vibrate` option). Without a
 * registered worker, the page's own `Notification` is the fallback (desktop browsers show it).
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (error) {
      logger.warning('The notification permission could not be asked', error);
      return false;
    }
  }

  async show(notice: LocalNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions & { vibrate?: number[] } = { body: notice.body, tag: notice.tag, vibrate: VIBRATION };
    try {
      const registration =
        typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
      if (registration) {
        await registration.showNotification(notice.title, options);
        return;
      }
      new Notification(notice.title, options);
    } catch (error) {
      logger.warning('The notification could not be shown', error);
    }
  }
}
