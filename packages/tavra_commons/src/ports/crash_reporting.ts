/** Crash reporter: collection switch and the record of toolkit (view) errors. */
export interface CrashReportingPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordViewError(error: unknown, componentStack?: string): void;
}
