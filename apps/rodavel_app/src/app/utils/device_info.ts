import { platform } from 'tavra_commons/ports/platform';

/** How the device introduces itself to the peer signalling server. */
export const DeviceInfo = {
  get userAgent(): string {
    return `rodavel-webrtc/${platform().deviceInfo.operatingSystem()}-plugin 1.0.0`;
  },
  get label(): string {
    const { deviceInfo } = platform();
    return `Rodavel ${deviceInfo.operatingSystem()} (${deviceInfo.hostName()})`;
  },
};
