/*
 * Runs the HTTP metrics against an in-memory performance plug-in that finds traces by name. A
 * metric's methods return at once and the plug-in calls follow in promises, so each test waits
 * before it reads `finished`. Names in use are remembered per `NativeHttpMetrics` instance, which
 * is why calls meant to compete for a name share one.
 */
import type { PutAttributeOptions, PutMetricOptions, StartTraceOptions, StopTraceOptions } from '@capacitor-firebase/performance';
import { describe, expect, it, vi } from 'vitest';
import { NativeHttpMetrics, traceBaseName, type PerformanceApi } from './native_http_metrics';

interface Trace {
  name: string;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
}

/**
 * The performance plug-in as its typings declare it, in memory: traces are found by name, a name
 * already running is refused, and names or values over the service's 100 characters are refused.
 */
class FakePerformance implements PerformanceApi {
  /**
   * A trace sits here from start to stop, then the same object moves to `finished`; attributes or
   * metrics put after that are refused.
   */
  readonly running = new Map<string, Trace>();
  readonly finished: Trace[] = [];

  /**
   * Its callers are async, so this throw reaches them as a rejected promise.
   */
  private trace(traceName: string): Trace {
    const trace = this.running.get(traceName);
    if (!trace) throw new Error('No trace was found with the provided traceName.');
    return trace;
  }
  async startTrace({ traceName }: StartTraceOptions) {
    if (this.running.has(traceName)) throw new Error('traceName already assigned.');
    if (traceName.length > 100) throw new Error('trace name too long');
    this.running.set(traceName, { name: traceName, attributes: {}, metrics: {} });
  }
  async stopTrace({ traceName }: StopTraceOptions) {
    // The lookup comes first: an unknown name rejects here and neither collection changes.
    this.finished.push(this.trace(traceName));
    this.running.delete(traceName);
  }
  async putAttribute({ traceName, attribute, value }: PutAttributeOptions) {
    if (value.length > 100) throw new Error('value too long');
    this.trace(traceName).attributes[attribute] = value;
  }
  async putMetric({ traceName, metricName, num }: PutMetricOptions) {
    this.trace(traceName).metrics[metricName] = num;
  }
}

describe('NativeHttpMetrics', () => {
  it('records a call as a trace with the attributes and figures of an HTTP metric', async () => {
    const performance = new FakePerformance();
    const metric = new NativeHttpMetrics(performance).newHttpMetric('https://api.rodavel.com.br/v1/concessions', 'GET');
    metric.start();
    // The setters only collect values in the metric; they go to the plug-in after `stop`, so they
    // have to be called before it.
    metric.setRequestPayloadSize(120);
    metric.setResponsePayloadSize(2048);
    metric.setResponseContentType('application/json; charset=utf-8');
    metric.setHttpResponseCode(200);
    metric.stop();
    await vi.waitFor(() => expect(performance.finished).toHaveLength(1));
    expect(performance.finished[0]).toEqual({
      name: 'GET api.rodavel.com.br/v1/concessions',
      attributes: { url: 'https://api.rodavel.com.br/v1/concessions', method: 'GET', content_type: 'application/json; charset=utf-8' },
      metrics: { request_payload_bytes: 120, response_payload_bytes: 2048, http_response_code: 200 },
    });
  });

  it('gives calls open together on one address names of their own, and frees the name at the end', async () => {
    const performance = new FakePerformance();
    const metrics = new NativeHttpMetrics(performance);
    const calls = [1, 2, 3].map(() => metrics.newHttpMetric('https://api.rodavel.com.br/v1/news', 'POST'));
    // All three start before any stops. Names are claimed synchronously inside `start`, so the
    // first takes the plain name and the next two find it taken and get " #2" and " #3".
    for (const call of calls) call.start();
    for (const call of calls) call.stop();
    await vi.waitFor(() => expect(performance.finished).toHaveLength(3));
    expect(performance.finished.map((trace) => trace.name).sort()).toEqual([
      'POST api.rodavel.com.br/v1/news',
      'POST api.rodavel.com.br/v1/news #2',
      'POST api.rodavel.com.br/v1/news #3',
    ]);
    // The earlier traces have ended and released their names, so this call gets the plain name and
    // not " #4".
    const later = metrics.newHttpMetric('https://api.rodavel.com.br/v1/news', 'POST');
    later.start();
    later.stop();
    await vi.waitFor(() => expect(performance.finished).toHaveLength(4));
    expect(performance.finished[3]?.name).toBe('POST api.rodavel.com.br/v1/news');
  });

  it('keeps long addresses within the service limits', async () => {
    const performance = new FakePerformance();
    // 210 characters long, so both the trace name and the address attribute have to be cut.
    const url = `https://api.rodavel.com.br/${'segmento/'.repeat(20)}fim`;
    const metrics = new NativeHttpMetrics(performance);
    const first = metrics.newHttpMetric(url, 'GET');
    // Its name needs a suffix as well: the base is cut to 97 characters so that " #2" still fits
    // within 100.
    const second = metrics.newHttpMetric(url, 'GET');
    first.start();
    second.start();
    first.stop();
    second.stop();
    await vi.waitFor(() => expect(performance.finished).toHaveLength(2));
    for (const trace of performance.finished) {
      expect(trace.name.length).toBeLessThanOrEqual(100);
      expect(trace.attributes.url).toBe(url.slice(0, 100));
    }
    expect(traceBaseName(url, 'GET')).toBe(`GET ${url.slice('https://'.length)}`.slice(0, 100));
  });

  it('never fails the call: a trace the plug-in refuses is dropped, and a stop without a start does nothing', async () => {
    const performance = new FakePerformance();
    // Placed straight into the plug-in, so the metrics object does not know the name is taken; it
    // claims the name and `startTrace` then rejects.
    performance.running.set('GET api.rodavel.com.br/v1/faq', { name: 'taken outside', attributes: {}, metrics: {} });
    const metrics = new NativeHttpMetrics(performance);
    const refused = metrics.newHttpMetric('https://api.rodavel.com.br/v1/faq', 'GET');
    expect(() => {
      refused.start();
      refused.setHttpResponseCode(500);
      // The failed start resolved to false, so this sends nothing; otherwise the 500 would land on
      // the outside trace of the same name.
      refused.stop();
      // Never started, so `stop` returns at once without claiming a name or calling the plug-in.
      metrics.newHttpMetric('https://api.rodavel.com.br/v1/faq', 'GET').stop();
    }).not.toThrow();
    // No trace is expected to finish, so there is no result to poll for; a timer turn lets the
    // pending promise callbacks run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(performance.finished).toEqual([]);
    expect(performance.running.get('GET api.rodavel.com.br/v1/faq')?.name).toBe('taken outside');
  });
});
