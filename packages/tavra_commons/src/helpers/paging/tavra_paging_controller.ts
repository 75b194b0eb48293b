import { action, computed, makeObservable, observableRef } from 'mobx';

export type PagingStatus = 'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

/**
 * One page asked of the listener. Its answer counts only while it is current: after a refresh, an
 * answer to a request made before it is dropped, so the new list never gets the old one's pages.
 */
export interface PageRequest<Key, Item> {
  readonly key: Key;
  readonly isCurrent: boolean;
  appendPage(items: readonly Item[], nextKey: Key): void;
  appendLastPage(items: readonly Item[]): void;
  /** The page could not be had: the list shows its error view (the first page) or a retry row. */
  fail(error: unknown): void;
}

export type PageRequestListener<Key, Item> = (request: PageRequest<Key, Item>) => void;

/** The state of a paged list: the items so far, the key of the next page (none after the last) and its status. */
export class TavraPagingController<Key, Item> {
  items: Item[] = [];
  nextPageKey: Key | null;
  error: unknown = null;
  private pending: PageRequest<Key, Item> | null = null;
  private readonly listeners = new Set<PageRequestListener<Key, Item>>();

  constructor(readonly firstPageKey: Key) {
    this.nextPageKey = firstPageKey;
    makeObservable<TavraPagingController<Key, Item>, 'pending' | 'settle'>(this, {
      items: observableRef,
      nextPageKey: observableRef,
      error: observableRef,
      pending: observableRef,
      status: computed,
      isLoadingPage: computed,
      refresh: action,
      retryLastFailedRequest: action,
      removeWhere: action,
      requestNextPage: action,
      settle: action,
    });
  }

  get status(): PagingStatus {
    const first = this.items.length === 0;
    if (this.error !== null) return first ? 'firstPageError' : 'subsequentPageError';
    if (this.nextPageKey === null) return first ? 'noItemsFound' : 'completed';
    return first ? 'loadingFirstPage' : 'ongoing';
  }

  /** A page has been asked for and not answered yet. */
  get isLoadingPage(): boolean {
    return this.pending !== null;
  }

  /** A request made before any listener was there (the list shown before its controller started) goes to the first one. */
  addPageRequestListener(listener: PageRequestListener<Key, Item>): () => void {
    const unheard = this.listeners.size === 0 ? this.pending : null;
    this.listeners.add(listener);
    if (unheard) listener(unheard);
    return () => void this.listeners.delete(listener);
  }

  /** The list wants its next page (it is first shown, or scrolled towards its end). */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (key === null || this.error !== null || this.pending !== null) return;
    const request = this.newRequest(key);
    this.pending = request;
    for (const listener of this.listeners) listener(request);
  }

  /** Empties the list; its first page is asked for again. */
  refresh(): void {
    this.pending = null;
    this.items = [];
    this.error = null;
    this.nextPageKey = this.firstPageKey;
    this.requestNextPage();
  }

  /** Takes items out of the list (one deleted on the server), keeping its pages as they are. */
  removeWhere(predicate: (item: Item) => boolean): void {
    this.items = this.items.filter((item) => !predicate(item));
  }

  retryLastFailedRequest(): void {
    this.error = null;
    this.requestNextPage();
  }

  private newRequest(key: Key): PageRequest<Key, Item> {
    const isCurrent = () => this.pending === request;
    const request: PageRequest<Key, Item> = {
      key,
      get isCurrent() {
        return isCurrent();
      },
      appendPage: (items, nextKey) => this.settle(request, () => ({ items, nextKey, error: null })),
      appendLastPage: (items) => this.settle(request, () => ({ items, nextKey: null, error: null })),
      fail: (error) => this.settle(request, () => ({ items: [], nextKey: this.nextPageKey, error: error ?? new Error('The page failed') })),
    };
    return request;
  }

  private settle(request: PageRequest<Key, Item>, outcome: () => { items: readonly Item[]; nextKey: Key | null; error: unknown }): void {
    if (this.pending !== request) return;
    const { items, nextKey, error } = outcome();
    this.pending = null;
    this.items = [...this.items, ...items];
    this.nextPageKey = nextKey;
    this.error = error;
  }
}
