import type { PermissionKind, PermissionStatus, PermissionsPort } from '../permissions';

type QueriedName = 'geolocation' | 'camera' | 'microphone';

const QUERIED: Record<Exclude<PermissionKind, 'storage'>, QueriedName> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

export interface BrowserPermissionsOptions {
  navigator?: Navigator;
}

/**
 * Permissions of the browser build. The Permissions API reports "granted", "prompt" or "denied" without
 * prompting; the prompts themselves come from using the feature (a position read, a capture that is
 * stopped at once). A browser shows its prompt again while the state is "prompt" (the user only closed
 * it) and no longer once it is "denied" (the user chose to block, or the browser blocks after repeated
 * dismissals), so "denied" maps to permanentlyDenied and "prompt" to denied.
 */
export class BrowserPermissions implements PermissionsPort {
  private readonly navigatorRef: Navigator;

  constructor(options: BrowserPermissionsOptions = {}) {
    this.navigatorRef = options.navigator ?? navigator;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    // A browser has no storage permission: downloads and site storage need none.
    if (kind === 'storage') return 'granted';
    if ((await this.query(kind)) === 'granted') return 'granted';
    const outcome = kind === 'location' ? await this.promptLocation() : await this.promptCapture(kind);
    if (outcome !== 'refused') return outcome;
    // Refused: tell apart a closed prompt (asked again next time) from a block (never asked again).
    // Browsers without the Permissions API for this name get the milder answer.
    return (await this.query(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    const state = await this.query(kind);
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  /** A web page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  hasAppSettings(): boolean {
    return false;
  }

  private async query(kind: Exclude<PermissionKind, 'storage'>): Promise<PermissionState | null> {
    const permissions = this.navigatorRef.permissions;
    if (!permissions) return null;
    try {
      // "camera" and "microphone" are not in every browser's list of names; those throw a TypeError.
      const result = await permissions.query({ name: QUERIED[kind] as PermissionName });
      return result.state;
    } catch {
      return null;
    }
  }

  private promptLocation(): Promise<PermissionStatus | 'refused'> {
    const geolocation = this.navigatorRef.geolocation;
    if (!geolocation) return Promise.resolve('restricted');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          // Unavailable or too slow can only happen after the permission was given.
          resolve(error.code === error.PERMISSION_DENIED || error.code === 1 ? 'refused' : 'granted');
        },
        { maximumAge: Infinity, timeout: 15_000 },
      );
    });
  }

  private async promptCapture(kind: 'camera' | 'microphone'): Promise<PermissionStatus | 'refused'> {
    const media = this.navigatorRef.mediaDevices;
    // No capture outside a secure context, or no such API at all: nothing the user could grant.
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
      // No such device (NotFoundError), or it is busy (NotReadableError): permission is not the problem,
      // but the feature cannot be used either.
      return 'restricted';
    }
  }
}
