/** A notice shown by the system while the application is in the background. */
export interface LocalNotice {
  title: string;
  body: string;
  /** Notices with the same tag replace each other instead of piling up. */
  tag?: string;
}

/**
 * Notices of the device's own (no push server): the browser's service-worker notifications, the
 * shells' local-notification plug-in. A notice vibrates where the platform allows it.
 */
export interface LocalNotificationsPort {
  /** Asks for the permission to show notices; true when they may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows a notice; without the permission (or the means) nothing is shown, and nothing fails. */
  show(notice: LocalNotice): Promise<void>;
}
