import type { FirebasePerformancePlugin } from '@capacitor-firebase/performance';
import type { HttpMetric, HttpMetricMethod, HttpMetricsPort } from '../http_metrics';

/** The part of the performance plug-in the port uses, as its typings declare it. */
export type PerformanceApi = Pick<FirebasePerformancePlugin, 'startTrace' | 'stopTrace' | 'putAttribute' | 'putMetric'>;

// The performance service's limits: trace names and attribute values of at most 100 characters.
const MAX_NAME = 100;
const MAX_VALUE = 100;

const cut = (text: string, length: number) => (text.length <= length ? text : text.slice(0, length));

/** "GET api.example.com/path" for "https://api.example.com/path": the method and the address without its scheme. */
export function traceBaseName(url: string, method: HttpMetricMethod): string {
  return cut(`${method} ${url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}`, MAX_NAME).trim();
}

/**
 * HTTP metrics of the shells. The performance plug-in has no HTTP metric for a request the web view
 * makes (its native network metrics see only the SDK's own stack), so each call is a trace named after
 * its method and address, carrying what an HTTP metric would: the address, method and answer's content
 * type as attributes, the payload sizes and response code as metrics. The plug-in tells traces apart
 * by name only, so a call made while another to the same address is open gets the name with " #2"
 * (" #3"…) after it.
 */
export class NativeHttpMetrics implements HttpMetricsPort {
  private readonly open = new Set<string>();

  constructor(private readonly performance: PerformanceApi) {}

  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
    const attributes: Record<string, string> = { url: cut(url, MAX_VALUE), method };
    const metrics: Record<string, number> = {};
    let traceName: string | null = null;
    let started: Promise<boolean> | null = null;
    let stopped = false;
    return {
      start: () => {
        if (started) return;
        traceName = this.claimName(traceBaseName(url, method));
        const name = traceName;
        started = this.performance.startTrace({ traceName: name }).then(
          () => true,
          () => (this.open.delete(name), false),
        );
      },
      setRequestPayloadSize: (bytes) => void (metrics.request_payload_bytes = bytes),
      setResponsePayloadSize: (bytes) => void (metrics.response_payload_bytes = bytes),
      setResponseContentType: (contentType) => void (attributes.content_type = cut(contentType, MAX_VALUE)),
      setHttpResponseCode: (status) => void (metrics.http_response_code = status),
      stop: () => {
        if (!started || stopped || traceName === null) return;
        stopped = true;
        const name = traceName;
        void started.then(async (running) => {
          if (!running) return;
          // Tracing never fails a request: a refused attribute only loses that attribute.
          await Promise.all([
            ...Object.entries(attributes).map(([attribute, value]) =>
              this.performance.putAttribute({ traceName: name, attribute, value }).catch(() => undefined),
            ),
            ...Object.entries(metrics).map(([metricName, num]) =>
              this.performance.putMetric({ traceName: name, metricName, num }).catch(() => undefined),
            ),
          ]);
          await this.performance.stopTrace({ traceName: name }).catch(() => undefined);
          this.open.delete(name);
        });
      },
    };
  }

  private claimName(base: string): string {
    let name = base;
    for (let copy = 2; this.open.has(name); copy += 1) {
      const suffix = ` #${copy}`;
      name = `${cut(base, MAX_NAME - suffix.length)}${suffix}`;
    }
    this.open.add(name);
    return name;
  }
}
