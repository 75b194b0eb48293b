/** Push notification service (OneSignal on the devices). */
export interface PushPort {
  setLogLevel(console: 'verbose' | 'none', visual: 'none' | 'verbose'): void;
  setAppId(appId: string): void;
  promptForPermission(): Promise<boolean>;
  /** The device's push user id, or null while the service has not assigned one. */
  deviceUserId(): Promise<string | null>;
  /** Called on every subscription change with the new user id (null when absent). */
  onSubscriptionChange(listener: (userId: string | null) => void): () => void;
}
