import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationsPort } from '../local_notifications';

/** The part of the local notifications plug-in the port uses, as its typings declare it. */
export type LocalNotificationsApi = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule'>;

// Notification ids are 32-bit integers on Android. Tagged notices take ids below 2^30, so a notice with
// the same tag replaces the one shown before; untagged ones count up from a point above it.
const TAGGED_IDS = 2 ** 30;
const UNTAGGED_IDS = 2 ** 31 - 1 - TAGGED_IDS;

/** The same id for the same tag on every run (a 32-bit FNV-1a hash of it). */
export function tagId(tag: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < tag.length; i += 1) {
    hash ^= tag.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % (TAGGED_IDS - 1)) + 1;
}

/** Notices of the shells through the system's notification centre (the local notifications plug-in). */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private nextUntagged: number;

  constructor(
    private readonly plugin: LocalNotificationsApi,
    start: number = Math.floor(Math.random() * UNTAGGED_IDS),
  ) {
    this.nextUntagged = start % UNTAGGED_IDS;
  }

  /** Asks only while the system still offers its prompt (Android 13 and newer, iOS); a refusal is final. */
  async requestPermission(): Promise<boolean> {
    try {
      const { display } = await this.plugin.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  async show(notice: { title: string; body: string; tag?: string }): Promise<void> {
    const { title, body, tag } = notice;
    await this.plugin.schedule({
      notifications: [
        {
          id: tag === undefined ? this.untaggedId() : tagId(tag),
          title,
          body,
          // Notices of one tag (one attendance) are grouped together as well.
          ...(tag === undefined ? {} : { group: tag, threadIdentifier: tag }),
        },
      ],
    });
  }

  private untaggedId(): number {
    const id = TAGGED_IDS + this.nextUntagged;
    this.nextUntagged = (this.nextUntagged + 1) % UNTAGGED_IDS;
    return id;
  }
}
