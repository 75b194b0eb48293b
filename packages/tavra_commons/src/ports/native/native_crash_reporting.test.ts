/*
 * Runs the crash reporter against an in-memory plug-in. The first group parses sample stack texts
 * into frames; the second follows reports from `recordViewError` through the reporter's queue into
 * `sent`. Delivery is asynchronous, so these tests await `flushed()` before they read what
 * arrived, and collection has to be switched on first or a report is dropped.
 */
import type { LogOptions, RecordExceptionOptions, SetEnabledOptions } from '@capacitor-firebase/crashlytics';
import { describe, expect, it } from 'vitest';
import { NativeCrashReporting, stackFrames, type CrashlyticsApi } from './native_crash_reporting';

/** The crash reporter's plug-in as its typings declare it, keeping what it was handed in order. */
class FakeCrashlytics implements CrashlyticsApi {
  enabled = false;
  readonly sent: ({ log: string } | { report: RecordExceptionOptions })[] = [];
  /**
   * While true, each method rejects before it changes anything, so `enabled` and `sent` keep their
   * earlier values.
   */
  failing = false;

  async setEnabled({ enabled }: SetEnabledOptions) {
    if (this.failing) throw new Error('Default FirebaseApp is not initialized');
    this.enabled = enabled;
  }
  async log({ message }: LogOptions) {
    if (this.failing) throw new Error('plug-in not configured');
    this.sent.push({ log: message });
  }
  async recordException(options: RecordExceptionOptions) {
    if (this.failing) throw new Error('plug-in not configured');
    this.sent.push({ report: options });
  }
}

/**
 * The message line matches no frame pattern, so these three lines give two frames.
 */
const V8_STACK = [
  "TypeError: Cannot read properties of undefined (reading 'nome')",
  '    at ProfileCard (capacitor://localhost/static/account-Ab12.js:10:22)',
  '    at https://localhost/static/index-Cd34.js:200:7',
].join('\n');

/**
 * "[native code]" has no line and column and is dropped, which again leaves two frames.
 */
const JSC_STACK = [
  'ProfileCard@capacitor://localhost/static/account-Ab12.js:10:22',
  'global code@capacitor://localhost/static/index-Cd34.js:1:5',
  '[native code]',
].join('\n');

describe('stackFrames', () => {
  it.each([
    { engine: 'V8 (Android)', stack: V8_STACK },
    { engine: 'JavaScriptCore (iOS)', stack: JSC_STACK },
  ])('reads the frames of a $engine stack and leaves out the message', ({ stack }) => {
    const frames = stackFrames(stack);
    // Only the line number is kept: ":10:22" gives 10 and the column is lost.
    expect(frames[0]).toEqual({ functionName: 'ProfileCard', fileName: 'capacitor://localhost/static/account-Ab12.js', lineNumber: 10 });
    expect(frames).toHaveLength(2);
  });

  it('names a frame without a function anonymous', () => {
    expect(stackFrames(V8_STACK)[1]).toEqual({
      functionName: '<anonymous>',
      fileName: 'https://localhost/static/index-Cd34.js',
      lineNumber: 200,
    });
  });
});

describe('NativeCrashReporting', () => {
  it('records nothing until collection is switched on, and switches the plug-in too', async () => {
    const crashlytics = new FakeCrashlytics();
    const reporting = new NativeCrashReporting(crashlytics);
    // Collection is still off here, so this error is discarded and not held back for later.
    reporting.recordViewError(new Error('before'));
    await reporting.setCollectionEnabled(true);
    expect(crashlytics.enabled).toBe(true);
    reporting.recordViewError(new Error('after'));
    await reporting.flushed();
    expect(crashlytics.sent.map((entry) => ('report' in entry ? entry.report.message : entry.log))).toEqual(['Error: after']);
  });

  it('sends the component stack just before its report, with personal data taken out of both', async () => {
    const crashlytics = new FakeCrashlytics();
    const reporting = new NativeCrashReporting(crashlytics);
    await reporting.setCollectionEnabled(true);
    const error = new TypeError('Perfil de maria@rodavel.com.br, CPF 123.456.789-09');
    // A fixed stack makes the frames predictable. The report's message still comes from the
    // error's name and message, not from this stack's first line.
    error.stack = V8_STACK;
    reporting.recordViewError(error, '\n    at ProfileCard\n    at Conta 11987654321');
    // Queued without waiting for the first report, so the expected order also proves the queue. A
    // plain string brings no stack, hence a report without frames.
    reporting.recordViewError('segundo');
    await reporting.flushed();
    expect(crashlytics.sent).toEqual([
      { log: 'Component stack:\n    at ProfileCard\n    at Conta <número>' },
      { report: { message: 'TypeError: Perfil de <e-mail>, CPF <número>', stacktrace: stackFrames(V8_STACK) } },
      { report: { message: 'Error: segundo' } },
    ]);
  });

  it('never fails start-up or the error hook when the plug-in fails (a shell built without the Firebase file)', async () => {
    const crashlytics = new FakeCrashlytics();
    const reporting = new NativeCrashReporting(crashlytics);
    crashlytics.failing = true;
    await expect(reporting.setCollectionEnabled(true)).resolves.toBeUndefined();
    expect(() => reporting.recordViewError(new Error('x'), 'stack')).not.toThrow();
    // Each queued step swallows its own failure; a rejection left in the queue would also block
    // the reports after it.
    await expect(reporting.flushed()).resolves.toBeUndefined();
    crashlytics.failing = false;
    // Collection counts as on although the plug-in refused the switch, because the reporter sets
    // its own flag first. Only this error arrives: the failed one is not tried again.
    reporting.recordViewError(new Error('y'));
    await reporting.flushed();
    expect(crashlytics.sent).toHaveLength(1);
  });
});
