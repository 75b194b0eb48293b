export type PermissionKind = 'location' | 'camera' | 'microphone' | 'storage';

/** The statuses the permission flows tell apart; everything else counts as not granted. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPort {
  /** Shows the system prompt while the system still offers it and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Answers the current status without prompting. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  /**
   * False where no settings page can be opened for the app (a web page: the permission is the
   * site's, in the browser's own settings). Absent means it can.
   */
  hasAppSettings?(): boolean;
}
