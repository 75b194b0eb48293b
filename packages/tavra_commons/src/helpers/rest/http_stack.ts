import axios, { type AxiosInstance } from 'axios';
import { AuthInterceptor, type TokenStepClient } from './auth_interceptor';
import { CustomLogInterceptor } from './custom_log_interceptor';
import { FirebasePerformanceInterceptor } from './firebase_performance_interceptor';
import type { SessionPolicy } from './session_policy';

export interface HttpStackOptions {
  baseUrl: string;
  timeoutMs: number;
  renewalPath: string | null;
  anonymousUse: boolean;
  renewsToken: boolean;
  sessionPolicy: SessionPolicy | undefined;
  newStepClient: () => TokenStepClient;
}

/** The HTTP client of a `RestClient`: axios with the tracing, authentication and user-agent interceptors. */
export function createHttp(options: HttpStackOptions): AxiosInstance {
  // axios has a single time-out for the whole call, so it stands for both the connect and the
  // receive time-out of 60 s; "clarifyTimeoutError" makes it report ETIMEDOUT, not a generic abort.
  const http = axios.create({
    baseURL: options.baseUrl,
    timeout: options.timeoutMs,
    transitional: { clarifyTimeoutError: true },
    // Lists as repeated keys (a=1&a=2), the form the backend reads.
    paramsSerializer: { indexes: null },
  });

  const tracing = new FirebasePerformanceInterceptor((config) => http.getUri(config));
  const auth = new AuthInterceptor({
    http,
    renewalPath: options.renewalPath,
    anonymousUse: options.anonymousUse,
    renewsToken: options.renewsToken,
    newStepClient: options.newStepClient,
    ...(options.sessionPolicy ? { sessionPolicy: options.sessionPolicy } : {}),
  });
  const userAgent = new CustomLogInterceptor();

  // axios runs request interceptors last-registered first: registered backwards, they run as
  // tracing, authentication, user agent. Answers and failures run in registration order.
  http.interceptors.request.use(userAgent.onRequest);
  http.interceptors.request.use(auth.onRequest);
  http.interceptors.request.use(tracing.onRequest);
  http.interceptors.response.use(tracing.onResponse, tracing.onError);
  http.interceptors.response.use(auth.onResponse, auth.onError);
  http.interceptors.response.use(userAgent.onResponse, userAgent.onError);
  return http;
}
