/**
 * Declares the contract for measuring one HTTP call: the port makes a metric per URL and method,
 * which then takes start, sizes, status and stop.
 */
export type HttpMetricMethod = 'POST' | 'GET' | 'DELETE' | 'PUT' | 'PATCH' | 'OPTIONS';

/** One HTTP call being measured (Performance Monitoring's HttpMetric). */
export interface HttpMetric {
  start(): void;
  setRequestPayloadSize(bytes: number): void;
  setResponsePayloadSize(bytes: number): void;
  setResponseContentType(contentType: string): void;
  setHttpResponseCode(status: number): void;
  stop(): void;
}

export interface HttpMetricsPort {
  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric;
}
