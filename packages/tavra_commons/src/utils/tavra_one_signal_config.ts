import { TavraDataCache } from '../cache/tavra_data_cache';
import { platform } from '../ports/platform';
import { afterFirstScreen } from './first_screen';
import { getLogger } from './tavra_logger';

/** Push service set-up: log level, application id, permission prompt and the device's push user id. */
export const TavraOneSignalConfig = {
  async configure(appId: string): Promise<void> {
    const log = getLogger('onesignal');
    const strings = TavraDataCache.stringBox();
    const { push } = platform();
    // Nothing reads the id back during this run, so start-up does not wait on the write;
    // an unchanged id is not written at all.
    const keep = (id: string | null) => {
      const value = id ?? '';
      if (strings.get('onesignal') === value) return;
      strings.put('onesignal', value).catch((error: unknown) => log.warning('Keeping the push user id failed', error));
    };
    push.setLogLevel('verbose', 'none');
    push.setAppId(appId);
    // The prompt is not waited for, and not shown before the main screen is.
    void afterFirstScreen()
      .then(() => push.promptForPermission())
      .then((accepted) => log.info(`Accepted permission: ${accepted}`))
      .catch((error: unknown) => log.warning('Push permission prompt failed', error));
    const userId = await push.deviceUserId();
    log.info(`UserId: ${userId}`);
    keep(userId);
    push.onSubscriptionChange((changed) => {
      keep(changed);
      log.info(
        ['=============== ONE SIGNAL LOG ===============', `UserId: ${changed}`, '=============================================='].join(
          '\n',
        ),
      );
    });
  },
};
