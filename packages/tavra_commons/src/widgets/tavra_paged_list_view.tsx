import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes, type ReactNode } from 'react';
import type { TavraPagingController } from '../helpers/paging/tavra_paging_controller';
import { EmptyListIndicator, ErrorIndicator } from '../helpers/indicators/indicators';
import './tavra_paged_list_view.css';

// Only the pull-to-refresh and infinite-scroll elements, each defined on its own (not all of Ionic);
// the Material look on every platform, as the rest of the app has.
initialize({ mode: 'md' });
defineContent();
defineRefresher();
defineRefresherContent();
defineInfiniteScroll();
defineInfiniteScrollContent();

type IonElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { class?: string; slot?: string; threshold?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': IonElementProps;
      'ion-refresher': IonElementProps;
      'ion-refresher-content': IonElementProps;
      'ion-infinite-scroll': IonElementProps;
      'ion-infinite-scroll-content': IonElementProps;
    }
  }
}

interface CompletableElement extends HTMLElement {
  complete(): Promise<void>;
  disabled: boolean;
}

export interface TavraPagedListViewProps<Key, Item> {
  controller: TavraPagingController<Key, Item>;
  renderItem: (item: Item, index: number) => ReactNode;
  itemKey?: (item: Item, index: number) => string;
  /** Shown while the first page loads. */
  firstPageLoading: ReactNode;
  /** Shown when the list has no item; default the empty-list indicator. */
  noItemsFound?: ReactNode;
  /** Shown when the first page failed; default the error indicator with a retry. */
  firstPageError?: (error: unknown, retry: () => void) => ReactNode;
  /** Text of the row shown when a later page failed. */
  subsequentPageErrorText?: string;
  /** Pull to refresh; default the controller's own refresh. */
  onRefresh?: () => void;
  label?: string;
}

/**
 * A list that loads page by page as it is scrolled towards its end, with pull to refresh. Always
 * scrollable, so it can be pulled even when its content is short.
 */
export const TavraPagedListView = observer(function TavraPagedListView<Key, Item>(props: TavraPagedListViewProps<Key, Item>) {
  const { controller, renderItem, itemKey, firstPageLoading, noItemsFound, firstPageError, subsequentPageErrorText, onRefresh, label } =
    props;
  const refresher = useRef<HTMLElement>(null);
  const infinite = useRef<HTMLElement>(null);
  const refresh = useRef(onRefresh ?? (() => controller.refresh()));
  useEffect(() => {
    refresh.current = onRefresh ?? (() => controller.refresh());
  });

  // The list's first page is asked for when the list is first shown.
  useEffect(() => {
    if (controller.status === 'loadingFirstPage') controller.requestNextPage();
  }, [controller]);

  useEffect(() => {
    const pull = refresher.current;
    const scroll = infinite.current as CompletableElement | null;
    const onPull = (event: Event) => {
      refresh.current();
      void (event.target as CompletableElement).complete();
    };
    const onEnd = () => {
      controller.requestNextPage();
      void scroll?.complete();
    };
    pull?.addEventListener('ionRefresh', onPull);
    scroll?.addEventListener('ionInfinite', onEnd);
    return () => {
      pull?.removeEventListener('ionRefresh', onPull);
      scroll?.removeEventListener('ionInfinite', onEnd);
    };
  }, [controller]);

  const status = controller.status;
  useEffect(() => {
    const scroll = infinite.current as CompletableElement | null;
    if (scroll) scroll.disabled = status !== 'ongoing';
  }, [status]);

  const retry = () => controller.retryLastFailedRequest();
  let body: ReactNode;
  if (status === 'loadingFirstPage') body = firstPageLoading;
  else if (status === 'firstPageError')
    body = firstPageError ? firstPageError(controller.error, retry) : <ErrorIndicator error={controller.error} onRetry={retry} />;
  else if (status === 'noItemsFound') body = noItemsFound ?? <EmptyListIndicator />;
  else
    body = (
      <ul className="tv-paged-list__items" aria-label={label}>
        {controller.items.map((item, index) => (
          <li key={itemKey ? itemKey(item, index) : index} className="tv-paged-list__item">
            {renderItem(item, index)}
          </li>
        ))}
      </ul>
    );

  return (
    <ion-content class="tv-paged-list">
      {/* Pulling is a gesture of sighted users; its spinner says nothing a screen reader needs. */}
      <ion-refresher ref={refresher} slot="fixed" aria-hidden="true">
        <ion-refresher-content />
      </ion-refresher>
      <div
        className={`tv-paged-list__body${status === 'ongoing' || status === 'completed' || status === 'subsequentPageError' ? '' : ' tv-paged-list__body--state'}`}
      >
        {body}
        {status === 'subsequentPageError' && (
          <div className="tv-paged-list__retry" role="alert">
            <p>{subsequentPageErrorText ?? 'Não foi possível carregar mais itens.'}</p>
            <button type="button" className="tv-paged-list__retry-button" onClick={retry}>
              Tentar novamente
            </button>
          </div>
        )}
      </div>
      <ion-infinite-scroll ref={infinite} threshold="200px" aria-hidden="true">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    </ion-content>
  );
}) as <Key, Item>(props: TavraPagedListViewProps<Key, Item>) => ReactNode;
