/** Client-hint style description of the device, read on every request for the User-Agent. */
export interface DeviceDescription {
  brand: string;
  platform: string;
  platformVersion: string;
  model: string;
  device: string;
  architecture: string;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfoPort {
  describe(): Promise<DeviceDescription>;
  packageInfo(): Promise<PackageInfo>;
  /** Operating system name as the platform reports it ("android", "ios", "web"…). */
  operatingSystem(): string;
  hostName(): string;
  /**
   * Whether the platform lets the application set the "User-Agent" header itself.
   * Browsers forbid it; native HTTP under Capacitor allows it.
   */
  canSetUserAgentHeader(): boolean;
}
