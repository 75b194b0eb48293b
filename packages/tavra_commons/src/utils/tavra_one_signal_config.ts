import { TavraDataCache } from '../cache/tavra_data_cache';
import { platform } from '../ports/platform';
import { getLogger } from './tavra_logger';

/** Push service set-up: log level, application id, permission prompt and the device's push user id. */
export const TavraOneSignalConfig = {
  async configure(appId: string): Promise<void> {
    const log = getLogger('onesignal');
    const strings = TavraDataCache.stringBox();
    const { push } = platform();
    // An unchanged id is not written again: a start should not wait on a write that changes nothing.
    const keep = async (id: string | null) => {
      const value = id ?? '';
      if (strings.get('onesignal') !== value) await strings.put('onesignal', value);
    };
    push.setLogLevel('verbose', 'none');
    push.setAppId(appId);
    void push
      .promptForPermission()
      .then((accepted) => log.info(`Accepted permission: ${accepted}`))
      .catch((error: unknown) => log.warning('Push permission prompt failed', error));
    const userId = await push.deviceUserId();
    log.info(`UserId: ${userId}`);
    await keep(userId);
    push.onSubscriptionChange((changed) => {
      void keep(changed);
      log.info(['=============== ONE SIGNAL LOG ===============', `UserId: ${changed}`, '=============================================='].join('\n'));
    });
  },
};
