import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import type { DeviceDescription, DeviceInfoPort, PackageInfo } from '../device_info';
import { BrowserDeviceInfo } from '../browser/browser_device_info';

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * Device description inside the shells. The device plug-in gives maker, model and system version; the
 * architecture comes from the web view's own client hints (Android) or is the only one iOS runs on.
 * The host name is the model: the device's own name is chosen by its owner and often holds a person's name.
 */
export class NativeDeviceInfo implements DeviceInfoPort {
  private constructor(
    private readonly info: DeviceInfo,
    private readonly build: PackageInfo,
    private readonly web: BrowserDeviceInfo,
  ) {}

  /** Reads the device and package once; both are fixed for the life of the process. */
  static async create(): Promise<NativeDeviceInfo> {
    const [info, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
    return new NativeDeviceInfo(
      info,
      { version: app.version, buildNumber: app.build },
      new BrowserDeviceInfo({ packageInfo: { version: app.version, buildNumber: app.build } }),
    );
  }

  async describe(): Promise<DeviceDescription> {
    const web = await this.web.describe();
    return {
      brand: this.info.manufacturer,
      platform: PLATFORM_NAMES[this.info.operatingSystem] ?? this.info.operatingSystem,
      platformVersion: this.info.osVersion,
      model: this.info.model,
      device: this.info.model,
      architecture: this.info.platform === 'ios' ? 'arm64' : web.architecture,
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.build };
  }

  operatingSystem(): string {
    return Capacitor.getPlatform();
  }

  hostName(): string {
    return this.info.model;
  }

  /** Requests go through the native HTTP stack (CapacitorHttp), which accepts the header. */
  canSetUserAgentHeader(): boolean {
    return true;
  }
}
