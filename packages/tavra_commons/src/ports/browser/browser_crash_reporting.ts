import type { CrashReportingPort } from '../crash_reporting';
import type { PackageInfo } from '../device_info';

export interface CrashRecord {
  time: string;
  name: string;
  message: string;
  stack: string | null;
  componentStack: string | null;
  appVersion: string;
  buildNumber: string;
}

export interface BrowserCrashReportingOptions {
  /** Where reports are POSTed as JSON; none keeps them on the page only. */
  crashReportUrl?: string | null;
  /** Development builds also write each error to the console. */
  development?: boolean;
  packageInfo: PackageInfo;
  fetch?: typeof fetch;
  console?: Pick<Console, 'error'>;
}

const KEPT_RECORDS = 20;

/** Dispatched on `window` with each record as its detail, for whoever watches the page (the browser scenarios). */
export const CRASH_RECORD_EVENT = 'tavra-crash-record';

/**
 * Text that would identify a person is replaced before anything is kept or sent: e-mail addresses,
 * numbers of eight digits or more, separators allowed (CPF, CNPJ, telephone, postal code, card) and bearer tokens. The report carries
 * the error and the build, never the user, the page address or the stored records.
 */
export function scrubPersonalData(text: string): string {
  return text
    .replace(/[\w.!#$%&'*+/=?^`{|}~-]+@[\w-]+(?:\.[\w-]+)+/g, '<e-mail>')
    .replace(/Bearer\s+[\w.~+/-]+=*/gi, 'Bearer <token>')
    .replace(/\d[\d.\-/ ]*\d/g, (run) => (run.replace(/\D/g, '').length >= 8 ? '<número>' : run));
}

export function describeError(error: unknown): { name: string; message: string; stack: string | null } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? null };
  if (typeof error === 'string') return { name: 'Error', message: error, stack: null };
  try {
    return { name: 'Error', message: JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { name: 'Error', message: String(error), stack: null };
  }
}

/** Crash reporting of the browser build: the last errors in memory, the console in development, an optional endpoint. */
export class BrowserCrashReporting implements CrashReportingPort {
  readonly records: CrashRecord[] = [];
  private enabled = false;
  private readonly options: BrowserCrashReportingOptions;

  constructor(options: BrowserCrashReportingOptions) {
    this.options = options;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordViewError(error: unknown, componentStack?: string): void {
    if (this.options.development) (this.options.console ?? console).error('[crash]', error, componentStack ?? '');
    if (!this.enabled) return;
    const described = describeError(error);
    const record: CrashRecord = {
      time: new Date().toISOString(),
      name: described.name,
      message: scrubPersonalData(described.message),
      stack: described.stack === null ? null : scrubPersonalData(described.stack),
      componentStack: componentStack ? scrubPersonalData(componentStack) : null,
      appVersion: this.options.packageInfo.version,
      buildNumber: this.options.packageInfo.buildNumber,
    };
    this.records.push(record);
    if (this.records.length > KEPT_RECORDS) this.records.splice(0, this.records.length - KEPT_RECORDS);
    this.announce(record);
    this.send(record);
  }

  private announce(record: CrashRecord): void {
    if (typeof globalThis.dispatchEvent !== 'function' || typeof CustomEvent !== 'function') return;
    try {
      globalThis.dispatchEvent(new CustomEvent(CRASH_RECORD_EVENT, { detail: record }));
    } catch {
      // A listener that throws must not turn one error into two.
    }
  }

  private send(record: CrashRecord): void {
    const url = this.options.crashReportUrl;
    const send = this.options.fetch ?? globalThis.fetch;
    if (!url || !send) return;
    // Reporting must never raise a second error from inside the error hook.
    try {
      send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(record),
        keepalive: true,
        credentials: 'omit',
      }).catch(() => undefined);
    } catch {
      // ignored on purpose
    }
  }
}
