import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionKind, PermissionStatus, PermissionsPort } from '../permissions';
import { BrowserPermissions } from '../browser/browser_permissions';
import { isLocationDisabledError } from './native_geolocation';
import { openAppSettings } from './app_settings';

/**
 * Capacitor reports "prompt-with-rationale" after a refusal that may still be asked again (Android), and
 * "denied" once the system no longer shows its prompt (Android after "don't ask again", iOS after any
 * refusal): the latter is the permanent refusal.
 */
export function fromCapacitorState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Location goes through the geolocation plug-in. Camera and microphone go through the web view's capture,
 * which the shells turn into the system's runtime prompt. Storage goes through the file-system plug-in:
 * only Android 9 and older ask, to write into the shared download folder; the others answer granted.
 */
export class NativePermissions implements PermissionsPort {
  private readonly web = new BrowserPermissions();

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return fromCapacitorState((await Filesystem.requestPermissions()).publicStorage);
    if (kind !== 'location') return this.web.request(kind);
    try {
      return fromCapacitorState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (error) {
      if (isLocationDisabledError(error)) return 'restricted';
      throw new Error('Não foi possível pedir a permissão de localização.', { cause: error });
    }
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return fromCapacitorState((await Filesystem.checkPermissions()).publicStorage);
    if (kind !== 'location') return this.web.status(kind);
    try {
      return fromCapacitorState((await Geolocation.checkPermissions()).location);
    } catch (error) {
      if (isLocationDisabledError(error)) return 'restricted';
      throw new Error('Não foi possível ler a permissão de localização.', { cause: error });
    }
  }

  openAppSettings(): Promise<boolean> {
    return openAppSettings();
  }
}
