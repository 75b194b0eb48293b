import type { DeviceDescription, DeviceInfoPort, PackageInfo } from '../device_info';

interface BrandVersion {
  brand: string;
  version: string;
}

/** The high-entropy client hints we ask for; every field may be missing. */
interface HighEntropyValues {
  architecture?: string;
  bitness?: string;
  model?: string;
  platform?: string;
  platformVersion?: string;
  fullVersionList?: BrandVersion[];
}

interface UserAgentData {
  brands: BrandVersion[];
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

/** Version and build number that the build defined; placeholders where it defined none (unit tests). */
export function buildPackageInfo(): PackageInfo {
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
  };
}

/** Brand lists carry made-up "Not A;Brand" entries on purpose, and "Chromium" besides the real product. */
function meaningfulBrand(brands: BrandVersion[]): string {
  const real = brands.filter((entry) => !/not.?a.?brand/i.test(entry.brand));
  return (real.find((entry) => entry.brand !== 'Chromium') ?? real[0])?.brand ?? '';
}

function architectureOf(architecture: string | undefined, bitness: string | undefined): string {
  if (!architecture) return '';
  if (bitness === '64') return architecture === 'x86' ? 'x86_64' : `${architecture}64`;
  return architecture;
}

function browserName(ua: string): string {
  if (/SamsungBrowser\//.test(ua)) return 'Samsung Internet';
  if (/Edg(A|iOS)?\//.test(ua)) return 'Microsoft Edge';
  if (/OPR\//.test(ua)) return 'Opera';
  if (/(Firefox|FxiOS)\//.test(ua)) return 'Firefox';
  if (/(Chrome|CriOS)\//.test(ua)) return 'Google Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return '';
}

/** Reads what the classic User-Agent text still tells (reduced in recent Chromium: Android model "K"). */
export function describeUserAgent(ua: string): DeviceDescription {
  const brand = browserName(ua);
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(ua);
  if (android) {
    const model = android[2]?.trim() ?? '';
    const architecture = /aarch64|arm64/i.test(ua) ? 'arm64' : '';
    return { brand, platform: 'Android', platformVersion: android[1] ?? '', model, device: model, architecture };
  }
  const ios = /(iPhone|iPad|iPod)(?:.*? OS ([\d_]+))?/.exec(ua);
  if (ios) {
    const model = ios[1] ?? '';
    // Every iOS device that runs a current browser is 64-bit ARM.
    return { brand, platform: 'iOS', platformVersion: (ios[2] ?? '').replace(/_/g, '.'), model, device: model, architecture: 'arm64' };
  }
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) {
    const architecture = /Win64|x64|WOW64/.test(ua) ? 'x86_64' : /ARM64/i.test(ua) ? 'arm64' : 'x86';
    return { brand, platform: 'Windows', platformVersion: windows[1] ?? '', model: '', device: '', architecture };
  }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) {
    return { brand, platform: 'macOS', platformVersion: (mac[1] ?? '').replace(/_/g, '.'), model: '', device: '', architecture: '' };
  }
  if (/CrOS/.test(ua)) {
    const version = /CrOS \S+ ([\d.]+)/.exec(ua);
    return {
      brand,
      platform: 'Chrome OS',
      platformVersion: version?.[1] ?? '',
      model: '',
      device: '',
      architecture: /x86_64/.test(ua) ? 'x86_64' : '',
    };
  }
  if (/Linux/.test(ua)) {
    const architecture = /x86_64|amd64/.test(ua) ? 'x86_64' : /aarch64/.test(ua) ? 'arm64' : '';
    return { brand, platform: 'Linux', platformVersion: '', model: '', device: '', architecture };
  }
  return { brand, platform: '', platformVersion: '', model: '', device: '', architecture: '' };
}

export interface BrowserDeviceInfoOptions {
  navigator?: Navigator;
  packageInfo?: PackageInfo;
}

export class BrowserDeviceInfo implements DeviceInfoPort {
  private readonly navigatorRef: Navigator;
  private readonly build: PackageInfo;
  private cached: Promise<DeviceDescription> | null = null;

  constructor(options: BrowserDeviceInfoOptions = {}) {
    this.navigatorRef = options.navigator ?? navigator;
    this.build = options.packageInfo ?? buildPackageInfo();
  }

  /** Read once: the values do not change while the page lives, and the request chain asks on every call. */
  describe(): Promise<DeviceDescription> {
    this.cached ??= this.read();
    return this.cached.then((description) => ({ ...description }));
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.build };
  }

  operatingSystem(): string {
    return 'web';
  }

  /** A page cannot learn the device's host name; the model (or the platform) stands in for it. */
  hostName(): string {
    const parsed = describeUserAgent(this.navigatorRef.userAgent);
    return parsed.model || parsed.platform.toLowerCase() || 'browser';
  }

  /** "User-Agent" is a forbidden header name for fetch and XMLHttpRequest. */
  canSetUserAgentHeader(): boolean {
    return false;
  }

  private async read(): Promise<DeviceDescription> {
    const parsed = describeUserAgent(this.navigatorRef.userAgent);
    const data = (this.navigatorRef as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (!data) return parsed;
    try {
      const values = await data.getHighEntropyValues(['architecture', 'bitness', 'model', 'platformVersion', 'fullVersionList']);
      return {
        brand: meaningfulBrand(values.fullVersionList ?? data.brands) || parsed.brand,
        platform: values.platform || data.platform || parsed.platform,
        platformVersion: values.platformVersion || parsed.platformVersion,
        model: values.model || parsed.model,
        device: values.model || parsed.device,
        architecture: architectureOf(values.architecture, values.bitness) || parsed.architecture,
      };
    } catch {
      // A browser may refuse high-entropy hints (privacy settings); the classic text is what is left.
      return parsed;
    }
  }
}
