import { MessageType, type TavraChatMessage } from '../models/tavra_chat_message';

export interface MessageItem {
  key: string;
  message: TavraChatMessage;
  senderChanges: boolean;
}

const objectKeys = new WeakMap<TavraChatMessage, string>();
let nextObjectKey = 0;

/** A message's identity in the list: its id, else the object itself. */
export function messageKey(message: TavraChatMessage): string {
  if (message.id) return `id:${message.id}`;
  let key = objectKeys.get(message);
  if (!key) {
    key = `object:${++nextObjectKey}`;
    objectKeys.set(message, key);
  }
  return key;
}

/**
 * The rows of a conversation, oldest first. A message that arrives more than once (a write repeated
 * after a slow answer, a replayed event) is one row, where it first appeared, showing what arrived last.
 */
export function messageItems(messages: readonly TavraChatMessage[]): MessageItem[] {
  const unique = new Map<string, TavraChatMessage>();
  for (const message of messages) unique.set(messageKey(message), message);
  const entries = [...unique];
  return entries.map(([key, message], index) => {
    const newer = entries[index + 1]?.[1];
    return { key, message, senderChanges: newer !== undefined && newer.isClient !== message.isClient };
  });
}

/** Height of a text line, and how many characters a bubble's line holds on a phone. */
const LINE_PX = 17;
const CHARACTERS_PER_LINE = 36;
/** A bubble's padding and border. */
const BUBBLE_EDGES_PX = 22;
/** The time under a bubble's content, with the gap above it. */
const TIME_LINE_PX = 8 + 15;

/**
 * A row's height before it is laid out, close enough that rows entering from above rarely move
 * what is on screen by much. Its measured height replaces it once it has been drawn.
 */
export function estimatedRowHeight({ message, senderChanges }: MessageItem): number {
  const below = senderChanges ? 24 : 16;
  const framed = (content: number) => content + BUBBLE_EDGES_PX + (message.dataSend === null ? 0 : TIME_LINE_PX) + below;
  switch (message.type) {
    case MessageType.text:
      return framed(LINE_PX * Math.max(1, Math.ceil((message.message?.length ?? 0) / CHARACTERS_PER_LINE)));
    case MessageType.audio:
      return framed(44);
    case MessageType.image:
      return framed(270);
    case MessageType.video:
      return framed(200);
    case MessageType.header:
      return 2 * LINE_PX + 14;
    case MessageType.headerNoTime:
      return LINE_PX + 12;
    case MessageType.button:
      return LINE_PX + 18 + 16;
    default:
      return 0;
  }
}
