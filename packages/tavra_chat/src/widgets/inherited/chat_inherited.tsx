import { createContext, use, useMemo, type ReactNode } from 'react';
import type { ChatTheme } from '../../chat_theme';
import type { TavraChatController } from '../../controller/tavra_chat_controller';

interface Inherited<T> {
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The nearest value above the calling view; fails when there is none. */
  use(): T;
}

/**
 * A value the views below read where they need it, instead of passing it through every layer.
 * Readers are drawn again only when the value's identity changes.
 */
function inherited<T>(name: string): Inherited<T> {
  const Context = createContext<{ value: T } | null>(null);
  Context.displayName = name;
  return {
    Provider({ value, children }) {
      const holder = useMemo(() => ({ value }), [value]);
      return <Context.Provider value={holder}>{children}</Context.Provider>;
    },
    use() {
      const holder = use(Context);
      if (!holder) throw new Error(`${name} is not above this view.`);
      return holder.value;
    },
  };
}

export const InheritedChatTheme = inherited<ChatTheme>('InheritedChatTheme');
export const InheritedOnCallButton = inherited<(text: string) => void>('InheritedOnCallButton');
export const InheritedOnCallBackImage = inherited<(file: File | null) => void>('InheritedOnCallBackImage');
/** Sends a failed message of the user's again, by its id; null when the chat offers no retry. */
export const InheritedOnRetry = inherited<((id: string) => void) | null>('InheritedOnRetry');
/** Videos are only shown; no view sends one. */
export const InheritedOnCallBackVideo = inherited<null>('InheritedOnCallBackVideo');
/** The view's controller, for the input bar and the bubbles. */
export const InheritedChatController = inherited<TavraChatController>('InheritedChatController');
