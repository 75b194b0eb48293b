import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { DeviceDescription, PackageInfo } from '../../ports/device_info';
import { platform } from '../../ports/platform';

/** Accented letters become their plain letters ("Ünião" → "Uniao"); header values stay ASCII-friendly. */
export function removeDiacritics(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

export function userAgentOf(device: DeviceDescription, app: PackageInfo): string {
  return (
    `${removeDiacritics(device.brand)} (${device.platform} ${device.platformVersion}; ${device.model}; ` +
    `${device.device}; ${device.architecture}) full-version ${app.version}/${app.buildNumber}`
  );
}

/** Identifies the device and the build to the backend through "User-Agent"; logs nothing. */
export class CustomLogInterceptor {
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const deviceInfo = platform().deviceInfo;
    // Browsers refuse to let a page set "User-Agent" and keep their own, so the header is only
    // set where the platform's native HTTP stack allows it (the Capacitor shells, Node).
    if (!deviceInfo.canSetUserAgentHeader()) return config;
    try {
      const [device, app] = await Promise.all([deviceInfo.describe(), deviceInfo.packageInfo()]);
      config.headers.set('User-Agent', userAgentOf(device, app));
    } catch {
      // identification is not worth failing a call for: the request goes without it
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => response;

  onError = (error: unknown): Promise<never> => Promise.reject(error);
}
