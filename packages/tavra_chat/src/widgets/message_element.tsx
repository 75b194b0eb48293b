import { memo } from 'react';
import { MessageType, type TavraChatMessage } from '../models/tavra_chat_message';
import { AudioMessage } from './bubbles/audio_message';
import { BaseBubbleChat } from './bubbles/base_bubble_chat';
import { ButtonMessage } from './bubbles/button_message';
import { HeaderMessage } from './bubbles/header_message';
import { ImageMessage } from './bubbles/image_message';
import { TextMessage } from './bubbles/text_message';
import { VideoMessage } from './bubbles/video_message';

function content(message: TavraChatMessage, key: string) {
  const text = message.message ?? '';
  const media = message.mediaUrl ?? '';
  // A photo or voice message whose upload failed has no address yet: its name stands for it.
  if (message.delivery === 'failed' && media === '' && message.type !== MessageType.text) return <TextMessage message={text} />;
  switch (message.type) {
    case MessageType.text:
      return <TextMessage message={text} />;
    case MessageType.audio:
      return <AudioMessage address={media} id={message.id ?? key} />;
    case MessageType.image:
      return <ImageMessage address={media} />;
    case MessageType.video:
      return <VideoMessage address={media} />;
    case MessageType.header:
    case MessageType.headerNoTime:
      return <HeaderMessage message={text} dataSend={message.dataSend} withTime={message.type === MessageType.header} />;
    case MessageType.button:
      return <ButtonMessage message={text} />;
    default:
      return null;
  }
}

export interface MessageElementProps {
  message: TavraChatMessage;
  /** The list's identity of the message; voice messages without an id play under it. */
  itemKey: string;
  /**
   * True when the next newer message comes from the other side; false for the newest one.
   */
  senderChanges: boolean;
}

/** One row of the list: the message's content in its frame, on the speaker's side. */
export const MessageElement = memo(function MessageElement({ message, itemKey, senderChanges }: MessageElementProps) {
  const inner = content(message, itemKey);
  if (inner === null) return null;
  const side =
    message.type === MessageType.header || message.type === MessageType.headerNoTime ? 'center' : message.isClient ? 'client' : 'operator';
  return (
    <div className={`tc-row tc-row--${side}`} data-message-key={itemKey}>
      <BaseBubbleChat
        isClient={message.isClient}
        dataSend={message.dataSend}
        senderChanges={senderChanges}
        type={message.type}
        delivery={message.delivery}
        id={message.id}
      >
        {inner}
      </BaseBubbleChat>
    </div>
  );
});
