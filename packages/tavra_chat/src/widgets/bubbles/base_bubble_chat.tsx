import type { ReactNode } from 'react';
import { IntExtension } from 'tavra_commons/extensions/int_extension';
import { MessageType } from '../../models/tavra_chat_message';
import './bubbles.css';

const STANDALONE = new Set<MessageType>([MessageType.button, MessageType.header, MessageType.headerNoTime]);

export interface BaseBubbleChatProps {
  children: ReactNode;
  isClient: boolean;
  dataSend: number | null;
  /** The next newer message is from the other side: more room below. */
  senderChanges: boolean;
  type: MessageType;
}

/**
 * The frame of a message: a rounded bubble, square at the speaker's bottom corner, with the time
 * under the content. Its colours are the theme's, set on the chat view.
 */
export function BaseBubbleChat({ children, isClient, dataSend, senderChanges, type }: BaseBubbleChatProps) {
  if (STANDALONE.has(type)) return <>{children}</>;
  return (
    <div className={`tc-bubble tc-bubble--${isClient ? 'client' : 'operator'}`} style={{ marginBottom: senderChanges ? 24 : 16 }}>
      {children}
      {dataSend !== null ? <span className="tc-bubble__time">{IntExtension.getTimeAgo(dataSend)}</span> : null}
    </div>
  );
}
