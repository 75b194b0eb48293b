import type { CSSProperties, ReactNode } from 'react';
import { IntExtension } from 'tavra_commons/extensions/int_extension';
import { MessageType } from '../../models/tavra_chat_message';
import { InheritedChatTheme } from '../inherited/chat_inherited';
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

/** The frame of a message: a rounded bubble, square at the speaker's bottom corner, with the time under the content. */
export function BaseBubbleChat({ children, isClient, dataSend, senderChanges, type }: BaseBubbleChatProps) {
  const theme = InheritedChatTheme.use();
  if (STANDALONE.has(type)) return <>{children}</>;
  const style: CSSProperties = {
    marginBottom: senderChanges ? 24 : 16,
    background: isClient ? theme.clientBubbleColor : theme.operatorBubbleColor,
    borderColor: isClient ? theme.clientBubbleBorderColor : theme.operatorBubbleBorderColor,
  };
  return (
    <div className={`tc-bubble tc-bubble--${isClient ? 'client' : 'operator'}`} style={style}>
      {children}
      {dataSend !== null ? (
        <span className="tc-bubble__time" style={{ color: theme.timeColor }}>
          {IntExtension.getTimeAgo(dataSend)}
        </span>
      ) : null}
    </div>
  );
}
