import type { HttpMetric, HttpMetricMethod, HttpMetricsPort } from '../http_metrics';

/** One finished (or still open) measurement, as a developer reads it from the page. */
export interface HttpMetricEntry {
  name: string;
  url: string;
  method: HttpMetricMethod;
  startTime: number | null;
  duration: number | null;
  requestPayloadSize: number | null;
  responsePayloadSize: number | null;
  responseContentType: string | null;
  httpResponseCode: number | null;
}

const KEPT_ENTRIES = 200;

/**
 * HTTP metrics of the browser build: each call becomes a User Timing measure named after the metric
 * (visible in the browser's performance panel) and an entry of `entries`, which a developer reads from the
 * console (`window.rodavelHttpMetrics` in development builds). Only the newest entries are kept.
 */
export class BrowserHttpMetrics implements HttpMetricsPort {
  readonly entries: HttpMetricEntry[] = [];
  private sequence = 0;
  private readonly performanceRef: Performance | undefined;

  constructor(performanceRef: Performance | undefined = globalThis.performance) {
    this.performanceRef = performanceRef;
  }

  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
    const entry: HttpMetricEntry = {
      name: `${method} ${url}`,
      url,
      method,
      startTime: null,
      duration: null,
      requestPayloadSize: null,
      responsePayloadSize: null,
      responseContentType: null,
      httpResponseCode: null,
    };
    this.sequence += 1;
    // Concurrent calls to one URL share the measure name; the mark names stay unique.
    const startMark = `${entry.name} #${this.sequence} start`;
    const timing = this.performanceRef;
    let started = false;
    let stopped = false;
    return {
      start: () => {
        if (started) return;
        started = true;
        entry.startTime = timing?.now() ?? Date.now();
        safely(() => timing?.mark(startMark));
        this.keep(entry);
      },
      setRequestPayloadSize: (bytes) => void (entry.requestPayloadSize = bytes),
      setResponsePayloadSize: (bytes) => void (entry.responsePayloadSize = bytes),
      setResponseContentType: (contentType) => void (entry.responseContentType = contentType),
      setHttpResponseCode: (status) => void (entry.httpResponseCode = status),
      stop: () => {
        if (!started || stopped) return;
        stopped = true;
        entry.duration = (timing?.now() ?? Date.now()) - (entry.startTime ?? 0);
        safely(() => {
          timing?.measure(entry.name, {
            start: startMark,
            detail: {
              requestPayloadSize: entry.requestPayloadSize,
              responsePayloadSize: entry.responsePayloadSize,
              responseContentType: entry.responseContentType,
              httpResponseCode: entry.httpResponseCode,
            },
          });
          timing?.clearMarks(startMark);
        });
      },
    };
  }

  private keep(entry: HttpMetricEntry): void {
    this.entries.push(entry);
    if (this.entries.length > KEPT_ENTRIES) this.entries.splice(0, this.entries.length - KEPT_ENTRIES);
  }
}

/** Tracing never fails a request: a full or missing performance buffer only loses the mark. */
function safely(action: () => void): void {
  try {
    action();
  } catch {
    // ignored on purpose
  }
}
