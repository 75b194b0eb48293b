import type { ReactNode } from 'react';
import { IntExtension } from 'tavra_commons/extensions/int_extension';
import { MessageType, type MessageDelivery } from '../../models/tavra_chat_message';
import { InheritedOnRetry } from '../inherited/chat_inherited';
import './bubbles.css';

const STANDALONE = new Set<MessageType>([MessageType.button, MessageType.header, MessageType.headerNoTime]);

export interface BaseBubbleChatProps {
  children: ReactNode;
  isClient: boolean;
  dataSend: number | null;
  /** The next newer message is from the other side: more room below. */
  senderChanges: boolean;
  type: MessageType;
  /** A message of the user's: waiting, sent, or failed (with a retry when the chat offers one). */
  delivery?: MessageDelivery | null;
  id?: string | null;
}

export const DELIVERY_TEXT = { pending: 'Enviando...', failed: 'Não enviada' } as const;

function DeliveryLine({ delivery, id }: { delivery: MessageDelivery; id: string | null }) {
  const retry = InheritedOnRetry.use();
  if (delivery === 'sent') return <span className="tc-bubble__delivery tc-bubble__delivery--sent">Enviada</span>;
  return (
    <span className={`tc-bubble__delivery tc-bubble__delivery--${delivery}`} role="status">
      {DELIVERY_TEXT[delivery]}
      {delivery === 'failed' && retry !== null && id !== null ? (
        <button type="button" className="tc-bubble__retry" onClick={() => retry(id)}>
          Tentar novamente
        </button>
      ) : null}
    </span>
  );
}

/**
 * The frame of a message: a rounded bubble, square at the speaker's bottom corner, with the time
 * under the content. Its colours are the theme's, set on the chat view.
 */
export function BaseBubbleChat({ children, isClient, dataSend, senderChanges, type, delivery = null, id = null }: BaseBubbleChatProps) {
  if (STANDALONE.has(type)) return <>{children}</>;
  return (
    <div
      className={`tc-bubble tc-bubble--${isClient ? 'client' : 'operator'}${delivery ? ` tc-bubble--${delivery}` : ''}`}
      style={{ marginBottom: senderChanges ? 24 : 16 }}
    >
      {children}
      {dataSend !== null ? <span className="tc-bubble__time">{IntExtension.getTimeAgo(dataSend)}</span> : null}
      {delivery !== null ? <DeliveryLine delivery={delivery} id={id} /> : null}
    </div>
  );
}
