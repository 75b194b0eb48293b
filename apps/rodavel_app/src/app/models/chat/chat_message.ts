import { defineRecord, field } from 'tavra_commons/models/record';

/** "type" of a message; any other value is read as text. */
export const ChatMessageType = { text: 0, image: 1, audio: 2, button: 3 } as const;

/** One message of a chat in the realtime database; the node's key identifies it. */
export class ChatMessage extends defineRecord('ChatMessage', {
  id: field.text().whenPresent(),
  dataSend: field.int(),
  isClient: field.bool(),
  isOperator: field.bool(),
  isSystem: field.bool(),
  message: field.text(),
  type: field.int(),
}) {}
