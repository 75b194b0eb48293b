import { userAgentOf } from 'tavra_commons/helpers/rest/custom_log_interceptor';
import { platform } from 'tavra_commons/ports/platform';

/** The phone's user-agent text, as the platform describes the device and the build. */
export async function deviceUserAgent(): Promise<string> {
  const { deviceInfo } = platform();
  const [device, app] = await Promise.all([deviceInfo.describe(), deviceInfo.packageInfo()]);
  return userAgentOf(device, app);
}
