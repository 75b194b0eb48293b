import { useLayoutEffect, useMemo, useRef } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { TavraChatMessage } from '../models/tavra_chat_message';
import { MessageElement } from './message_element';
import { messageItems } from './message_items';

/** Rows drawn beyond each edge of the screen, so a quick flick rarely shows an empty gap. */
const BUFFER_PX = 1000;
/** Within this of the bottom, the list counts as following the newest message. */
const BOTTOM_SLACK_PX = 48;

/**
 * The conversation, newest at the bottom. Only the rows near the screen exist; each keeps its
 * state by the message's identity while others arrive above or below it. The list opens at the
 * newest message and follows new ones while the user is at the bottom (and always for the user's own).
 */
export function MessageList({ messages }: { messages: readonly TavraChatMessage[] }) {
  const items = useMemo(() => messageItems(messages), [messages]);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const atBottom = useRef(true);
  const lastKey = useRef<string | null>(null);

  const toBottom = () => {
    const count = items.length;
    if (count > 0) list.current?.scrollToIndex(count - 1, { align: 'end' });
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

  const onScroll = (offset: number) => {
    const handle = list.current;
    if (!handle) return;
    atBottom.current = handle.scrollSize - offset - handle.viewportSize <= BOTTOM_SLACK_PX;
  };

  return (
    <div ref={scroller} className="tc-list" role="log" aria-label="Mensagens da conversa">
      <div className="tc-list__spacer" />
      <Virtualizer
        ref={list}
        scrollRef={scroller}
        data={items}
        bufferSize={BUFFER_PX}
        onScroll={onScroll}
        // Rows that grow (an image loaded, a voice message measured) keep the bottom in view.
        onResize={() => {
          if (atBottom.current) toBottom();
        }}
      >
        {(item) => <MessageElement key={item.key} message={item.message} itemKey={item.key} senderChanges={item.senderChanges} />}
      </Virtualizer>
    </div>
  );
}
