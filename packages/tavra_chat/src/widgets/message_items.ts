import type { TavraChatMessage } from '../models/tavra_chat_message';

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
