/*
 * Exercises an HTTP metric from creation through start and its setters to stop, reading results
 * from the browser's timeline and from the recorder's own entries. Two overlapping metrics on one
 * URL must stay apart, and a metric stopped before it started must leave no entry.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHttpMetrics } from './browser_http_metrics';

describe('BrowserHttpMetrics', () => {
  it('turns each call into a User Timing measure and an entry, concurrent calls to one URL kept apart', () => {
    performance.clearMeasures();
    const metrics = new BrowserHttpMetrics(performance);
    const url = 'http://127.0.0.1:8100/api/v1/Concession';
    const first = metrics.newHttpMetric(url, 'GET');
    const second = metrics.newHttpMetric(url, 'GET');
    first.start();
    second.start();
    first.setHttpResponseCode(200);
    first.setResponseContentType('application/json');
    first.setResponsePayloadSize(512);
    first.stop();
    // A repeated stop returns early; a second measure here would make the codes below 200, 200,
    // 500.
    first.stop();
    second.setHttpResponseCode(500);
    second.stop();

    const measures = performance.getEntriesByName(`GET ${url}`, 'measure') as PerformanceMeasure[];
    expect(measures.map((measure) => (measure.detail as { httpResponseCode: number }).httpResponseCode)).toEqual([200, 500]);
    expect(metrics.entries).toMatchObject([
      { method: 'GET', url, httpResponseCode: 200, responseContentType: 'application/json', responsePayloadSize: 512 },
      { httpResponseCode: 500 },
    ]);
    expect(metrics.entries.every((entry) => entry.duration !== null && entry.duration >= 0)).toBe(true);
  });

  it('records nothing for a metric that never started, and never throws without a performance timeline', () => {
    const metrics = new BrowserHttpMetrics(undefined);
    const unstarted = metrics.newHttpMetric('http://127.0.0.1/a', 'POST');
    // Start is what adds the entry to the list, so this stop finds nothing started and returns.
    unstarted.stop();
    expect(metrics.entries).toEqual([]);

    const started = metrics.newHttpMetric('http://127.0.0.1/a', 'POST');
    expect(() => {
      started.start();
      started.stop();
    }).not.toThrow();
    expect(metrics.entries).toHaveLength(1);
  });
});
