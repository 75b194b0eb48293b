import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from './axios_error';
import type { HttpMetric, HttpMetricMethod } from '../../ports/http_metrics';
import { platform } from '../../ports/platform';
import { requestExtra, type RequestExtra } from './request_extra';

const METRIC_METHODS: ReadonlySet<string> = new Set<HttpMetricMethod>(['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function headersText(headers: unknown): string {
  return JSON.stringify(headers ?? {});
}

/** Headers text plus body text, for JSON-object bodies only (uploads and texts are not measured). */
export function defaultRequestContentLength(config: InternalAxiosRequestConfig): number | null {
  try {
    if (!isPlainObject(config.data)) return null;
    return headersText(config.headers).length + JSON.stringify(config.data).length;
  } catch {
    return null;
  }
}

/** Headers text plus body length, for answers whose body stayed a text. */
export function defaultResponseContentLength(response: AxiosResponse): number | null {
  try {
    if (typeof response.data !== 'string') return null;
    return headersText(response.headers).length + response.data.length;
  } catch {
    return null;
  }
}

/**
 * Measures every HTTP call as a performance metric. Diagnostics must never break a call, so
 * every step is guarded and the request, answer or failure always goes on unchanged.
 */
export class FirebasePerformanceInterceptor {
  /** Open metrics by request key (the identity of the request's extra values). */
  private readonly metrics = new Map<RequestExtra, HttpMetric>();

  constructor(
    private readonly uriOf: (config: InternalAxiosRequestConfig) => string,
    private readonly requestContentLength: (config: InternalAxiosRequestConfig) => number | null = defaultRequestContentLength,
    private readonly responseContentLength: (response: AxiosResponse) => number | null = defaultResponseContentLength,
  ) {}

  /** Number of metrics started and not yet completed. */
  get openMetrics(): number {
    return this.metrics.size;
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    try {
      const uri = new URL(this.uriOf(config));
      const url = `${uri.protocol}//${uri.hostname}${uri.pathname}`;
      const method = (config.method ?? 'get').toUpperCase();
      if (!METRIC_METHODS.has(method)) return config;
      const metric = platform().httpMetrics.newHttpMetric(url, method as HttpMetricMethod);
      this.metrics.set(requestExtra(config), metric);
      const size = this.requestContentLength(config);
      metric.start();
      if (size !== null) metric.setRequestPayloadSize(size);
    } catch {
      // a metric that cannot be started is simply not taken
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.complete(response.config, response);
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.config) this.complete(error.config, error.response);
    return Promise.reject(error);
  };

  private complete(config: InternalAxiosRequestConfig, response: AxiosResponse | undefined): void {
    try {
      const key = config.extra;
      if (!key) return;
      const metric = this.metrics.get(key);
      this.metrics.delete(key);
      if (!metric) return;
      if (response) {
        const size = this.responseContentLength(response);
        if (size !== null) metric.setResponsePayloadSize(size);
        const contentType: unknown = response.headers['content-type'];
        if (typeof contentType === 'string' && contentType !== '') metric.setResponseContentType(contentType);
        if (typeof response.status === 'number') metric.setHttpResponseCode(response.status);
      }
      metric.stop();
    } catch {
      // same as above: tracing never fails a call
    }
  }
}
