import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { TavraChatMessage } from '../models/tavra_chat_message';
import { MessageElement } from './message_element';
import { estimatedRowHeight, messageItems } from './message_items';

/** Rows drawn beyond each edge of the screen, so a quick flick rarely shows an empty gap. */
const BUFFER_PX = 1000;
/** Within this of the bottom, the list counts as following the newest message. */
const BOTTOM_SLACK_PX = 48;
/** Room above the oldest message. */
const TOP_PADDING_PX = 8;

/**
 * The browser keeps what is on screen in place when rows above it change height (scroll anchoring):
 * rows are laid out in the page's flow, so a row entering from above at its real height moves
 * nothing in view and costs no second layout. Where the browser lacks it, the virtualiser moves the
 * scroll position itself.
 */
const nativeAnchoring = typeof CSS !== 'undefined' && CSS.supports('overflow-anchor', 'auto');

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement, string>;

/**
 * The conversation, newest at the bottom. Only the rows near the screen exist; each keeps its
 * state by the message's identity while others arrive above or below it. The list opens at the
 * newest message and follows new ones while the user is at the bottom (and always for the user's own).
 */
export function MessageList({ messages }: { messages: readonly TavraChatMessage[] }) {
  const items = useMemo(() => messageItems(messages), [messages]);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const lastKey = useRef<string | null>(null);

  const instance = useRef<ListVirtualizer | null>(null);
  const getItemKey = useCallback((index: number) => items[index]!.key, [items]);
  const estimateSize = useCallback((index: number) => estimatedRowHeight(items[index]!), [items]);
  // No compiler memoises this component: the virtualiser's changing answers are read at each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer<HTMLDivElement, HTMLDivElement, string>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    paddingStart: TOP_PADDING_PX,
    // Rows that come into range are rendered in a task of their own, not inside the scroll event:
    // the buffer covers the screen until they are there, and no one task carries both the render
    // and the frame's own work.
    useFlushSync: false,
    // Open at the newest rows: the oldest are never built just to be scrolled past.
    initialOffset: () => items.reduce((sum, item) => sum + estimatedRowHeight(item), TOP_PADDING_PX),
    rangeExtractor: (range) => bufferedRange(range, instance.current?.measurementsCache ?? []),
  });
  instance.current = list;
  // A measurement never moves the scroll position itself: the rows' flow and the browser's anchoring do.
  if (nativeAnchoring) list.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  const toBottom = () => {
    const element = scroller.current;
    if (element) element.scrollTop = element.scrollHeight;
  };

  useLayoutEffect(() => {
    const newest = items[items.length - 1];
    const arrived = newest !== undefined && newest.key !== lastKey.current;
    lastKey.current = newest?.key ?? null;
    if (arrived && (atBottom.current || newest.message.isClient)) {
      atBottom.current = true;
      toBottom();
    }
  });

  // Rows that grow (an image loaded, a voice message measured, rows measured at the opening) keep the bottom in view.
  useLayoutEffect(() => {
    const element = scroller.current;
    const inner = content.current;
    if (!element || !inner) return undefined;
    // From the virtualiser's own figures, which its scroll listener (added first) has just updated:
    // reading the element's would lay the page out in the middle of the frame.
    const onScroll = () => {
      const figures = instance.current;
      if (!figures) return;
      const distance = figures.getTotalSize() - (figures.scrollOffset ?? 0) - (figures.scrollRect?.height ?? 0);
      atBottom.current = distance <= BOTTOM_SLACK_PX;
    };
    const observer = new ResizeObserver(() => {
      if (atBottom.current) toBottom();
    });
    observer.observe(inner);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  const rows = list.getVirtualItems();
  const before = rows[0]?.start ?? 0;
  const after = Math.max(0, list.getTotalSize() - (rows.at(-1)?.end ?? 0));
  return (
    <div ref={scroller} className="tc-list" role="log" aria-label="Mensagens da conversa">
      <div className="tc-list__spacer" />
      <div ref={content} className="tc-list__content">
        <div className="tc-list__gap" style={{ height: before }} aria-hidden="true" />
        {rows.map((row) => {
          const item = items[row.index]!;
          return (
            <div key={row.key} ref={list.measureElement} data-index={row.index} className="tc-list__item">
              <MessageElement message={item.message} itemKey={item.key} senderChanges={item.senderChanges} />
            </div>
          );
        })}
        <div className="tc-list__gap" style={{ height: after }} aria-hidden="true" />
      </div>
    </div>
  );
}

/** The visible rows and those within `BUFFER_PX` beyond each edge, by their measured or estimated heights. */
function bufferedRange(range: Range, rows: readonly { start: number; end: number }[]): number[] {
  if (range.count === 0) return [];
  const top = (rows[range.startIndex]?.start ?? 0) - BUFFER_PX;
  const bottom = (rows[range.endIndex]?.end ?? 0) + BUFFER_PX;
  let start = range.startIndex;
  while (start > 0 && (rows[start - 1]?.end ?? 0) > top) start -= 1;
  let end = range.endIndex;
  while (end < range.count - 1 && (rows[end + 1]?.start ?? 0) < bottom) end += 1;
  return Array.from({ length: end - start + 1 }, (_, index) => start + index);
}
