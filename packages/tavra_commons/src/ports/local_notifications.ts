/** Notices the app shows on the device itself (a reply that arrives while the app is in the background). */
export interface LocalNotificationsPort {
  requestPermission(): Promise<boolean>;
  show(notice: { title: string; body: string; tag?: string }): Promise<void>;
}
