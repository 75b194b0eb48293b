import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReportingPort } from '../crash_reporting';
import { describeError, scrubPersonalData } from '../browser/browser_crash_reporting';

/** The part of the crash reporter's plug-in the port uses, as its typings declare it. */
export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, 'setEnabled' | 'log' | 'recordException'>;

export interface NativeCrashReportingOptions {
  /** Development builds also write each error to the console. */
  development?: boolean;
  console?: Pick<Console, 'error'>;
}

// "    at name (file:line:column)" or "    at file:line:column" (V8, the Android web view, whose stack
// starts with the message); "name@file:line:column" or "file:line:column" (JavaScriptCore, the iOS
// web view, whose stack is frames only).
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const JSC_FRAME = /^(?:(.*?)@)?(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack in the plug-in's form; lines that are no frame (the message) are left out. */
export function stackFrames(stack: string | null): StackFrame[] {
  if (!stack) return [];
  const lines = stack.split('\n');
  const pattern = lines.some((line) => /^\s+at /.test(line)) ? V8_FRAME : JSC_FRAME;
  const frames: StackFrame[] = [];
  for (const line of lines) {
    const match = pattern.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || '<anonymous>', fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

/**
 * Crash records of the shells through the crash reporter's plug-in: each toolkit error becomes a
 * non-fatal report with the JavaScript stack, the component stack logged just before it. Personal
 * data is taken out of every text as in the browser build; the frames carry code places only.
 */
export class NativeCrashReporting implements CrashReportingPort {
  private enabled = false;
  /** Reports go out one after the other, so each one's log line stays with it. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly crashlytics: CrashlyticsApi,
    private readonly options: NativeCrashReportingOptions = {},
  ) {}

  /** Start-up waits on this: a reporter the shell could not configure (no Firebase file) must not stop the app. */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    await this.crashlytics.setEnabled({ enabled }).catch(() => undefined);
  }

  recordViewError(error: unknown, componentStack?: string): void {
    if (this.options.development) (this.options.console ?? console).error('[crash]', error, componentStack ?? '');
    if (!this.enabled) return;
    const described = describeError(error);
    const message = scrubPersonalData(`${described.name}: ${described.message}`);
    const stacktrace = stackFrames(described.stack);
    const log = componentStack ? scrubPersonalData(`Component stack:${componentStack}`) : null;
    // Reporting must never raise a second error from inside the error hook.
    this.queue = this.queue
      .then(async () => {
        if (log) await this.crashlytics.log({ message: log });
        await this.crashlytics.recordException(stacktrace.length > 0 ? { message, stacktrace } : { message });
      })
      .catch(() => undefined);
  }

  /** Settles once every report asked for so far has been handed to the plug-in. */
  flushed(): Promise<void> {
    return this.queue;
  }
}
