/** The application process as the platform exposes it. */
export interface AppLifecyclePort {
  /** Restarts the whole application, so start-up runs again. */
  restart(): void;
  /** Subscribes to the system back action (Android back button); the returned function unsubscribes. */
  onSystemBack(listener: () => void): () => void;
  /** Leaves the application (Android), when the last route refuses nothing more. */
  exit(): void;
}
