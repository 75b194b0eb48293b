/*
 * Drives the paging controller by hand: a listener collects its page requests, and each test
 * answers or fails them in the order it needs. Status, items and requested keys are then compared,
 * so both missing and repeated requests show up.
 */
import { describe, expect, it } from 'vitest';
import { TavraPagingController, type PageRequest } from './tavra_paging_controller';

function pagedList() {
  const paging = new TavraPagingController<number, string>(1);
  const requests: PageRequest<number, string>[] = [];
  paging.addPageRequestListener((request) => requests.push(request));
  return { paging, requests };
}

describe('a paged list', () => {
  it('asks for each next key once, and ends with the last page', () => {
    const { paging, requests } = pagedList();
    expect(paging.status).toBe('loadingFirstPage');
    paging.requestNextPage();
    // Page 1 is still unanswered, so this second call must not issue another request.
    paging.requestNextPage();
    expect(requests.map((request) => request.key)).toEqual([1]);
    requests[0]?.appendPage(['a', 'b'], 2);
    expect([paging.status, paging.items]).toEqual(['ongoing', ['a', 'b']]);
    paging.requestNextPage();
    requests[1]?.appendLastPage(['c']);
    paging.requestNextPage();
    expect(requests.map((request) => request.key)).toEqual([1, 2]);
    expect([paging.status, paging.items]).toEqual(['completed', ['a', 'b', 'c']]);
  });

  it.each([
    ['the first page', [], 'firstPageError', 'noItemsFound'],
    ['a later page', ['a'], 'subsequentPageError', 'completed'],
  ] as const)('shows the failure of %s and retries the same key', (_case, before, failed, after) => {
    const { paging, requests } = pagedList();
    paging.requestNextPage();
    if (before.length > 0) {
      requests[0]?.appendPage([...before], 2);
      paging.requestNextPage();
    }
    const failedKey = requests[requests.length - 1]?.key;
    requests[requests.length - 1]?.fail(new Error('offline'));
    expect(paging.status).toBe(failed);
    // After a failure, asking for the next page does nothing; only the explicit retry issues a
    // request, again with the failed key.
    paging.requestNextPage();
    expect(requests).toHaveLength(before.length > 0 ? 2 : 1);
    paging.retryLastFailedRequest();
    expect(requests[requests.length - 1]?.key).toBe(failedKey);
    // An empty last page ends as noItemsFound when nothing was loaded before, but as completed
    // when "a" is already there.
    requests[requests.length - 1]?.appendLastPage([]);
    expect(paging.status).toBe(after);
  });

  it('drops the answer of a request made before a refresh', () => {
    const { paging, requests } = pagedList();
    paging.requestNextPage();
    const old = requests[0];
    // Refreshing issues a new first-page request by itself, which is requests[1] below. The old
    // answer arrives last and must still change nothing.
    paging.refresh();
    expect(old?.isCurrent).toBe(false);
    requests[1]?.appendLastPage(['new']);
    old?.appendPage(['old'], 2);
    expect([paging.status, paging.items]).toEqual(['completed', ['new']]);
  });

  it('hands a page asked for before any listener to the first one', () => {
    const paging = new TavraPagingController<number, string>(1);
    paging.requestNextPage();
    const keys: number[] = [];
    paging.addPageRequestListener((request) => keys.push(request.key));
    paging.addPageRequestListener((request) => keys.push(request.key * 10));
    // The second listener would have added 10, so the waiting request was delivered once only.
    expect(keys).toEqual([1]);
  });
});
