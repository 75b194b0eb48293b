import { createBrowserPlatform } from './browser/browser_platform';
import type { NativePlatformSettings } from './native/native_platform';
import type { PlatformPorts } from './platform';

export type { NativePlatformSettings as ChoosePlatformSettings } from './native/native_platform';

/**
 * The ports of the platform the code runs on: the native plug-ins inside the Android and iOS shells,
 * the browser's APIs everywhere else. The native module is loaded only inside a shell, so the web
 * build's first screen carries none of the plug-ins.
 */
export async function choosePlatform(settings: NativePlatformSettings = {}): Promise<PlatformPorts> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native/native_platform');
    return createNativePlatform(settings);
  }
  return createBrowserPlatform(settings);
}

/**
 * The shells inject their bridge as `window.Capacitor` before any page script runs; asking it
 * directly keeps `@capacitor/core` out of the web build's first bundle.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
