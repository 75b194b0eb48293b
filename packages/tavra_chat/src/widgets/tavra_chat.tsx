import { useContext, useEffect, useState, type CSSProperties } from 'react';
import { RouteContext } from 'tavra_commons/get/navigator_view';
import { Get } from 'tavra_commons/get/registry';
import { defaultChatTheme, type ChatTheme } from '../chat_theme';
import { TavraChatController, type TavraChatControllerOptions } from '../controller/tavra_chat_controller';
import type { TavraChatMessage } from '../models/tavra_chat_message';
import { ChatBar } from './chat_bar/chat_bar';
import {
  InheritedChatController,
  InheritedChatTheme,
  InheritedOnCallBackImage,
  InheritedOnCallBackVideo,
  InheritedOnCallButton,
  InheritedOnRetry,
} from './inherited/chat_inherited';
import { MessageList } from './message_list';
import { TypingIndicator } from './typing_indicator';
import './tavra_chat.css';

export interface TavraChatProps {
  /** Oldest first. A message whose id is already in the list is shown once. */
  messages: readonly TavraChatMessage[];
  /** A voice message was recorded and confirmed: the path of its file in the files port. */
  onSendAudio: (path: string) => void;
  onSendText: (text: string) => void;
  /** A photo was chosen in the attachment sheet. */
  onSendImage: (file: File | null) => void;
  /** An answer button was tapped; receives its text. */
  onButtonPressed: (text: string) => void;
  theme?: ChatTheme;
  showTyping?: boolean;
  /** The microphone records; otherwise holding it only says that recording is off. */
  canSendAudio?: boolean;
  isTextEnabled?: boolean;
  isMediaEnabled?: boolean;
  /** The microphone works at all (off, it looks disabled and offers no recording gesture). */
  isAudioEnabled?: boolean;
  /** Sends a failed message again, by its id (its bubble offers "Tentar novamente"). */
  onRetry?: (id: string) => void;
  /** The longest text the field takes. */
  maxLength?: number;
  /** Ports and converter of the view's controller (default: the installed platform's, FFmpeg). */
  controllerOptions?: TavraChatControllerOptions;
}

/**
 * The conversation view: messages newest at the bottom, the typing indicator, and the input bar.
 * It knows nothing of where messages come from: it shows the list it is given and calls back.
 * Its `TavraChatController` is in its page's scope while it is on screen.
 */
export function TavraChat({
  messages,
  onSendAudio,
  onSendText,
  onSendImage,
  onButtonPressed,
  theme = defaultChatTheme,
  showTyping = false,
  canSendAudio = true,
  isTextEnabled = true,
  isMediaEnabled = true,
  isAudioEnabled = true,
  onRetry,
  maxLength,
  controllerOptions,
}: TavraChatProps) {
  const [controller] = useState(() => new TavraChatController(controllerOptions));
  // In the page's scope (the registry itself outside a page), found there by the screen's own code;
  // closed when the view goes, or with the scope if that goes first.
  const scope = useContext(RouteContext)?.scope ?? Get;
  useEffect(() => {
    scope.put(TavraChatController, controller);
    return () => {
      if (scope.holds(controller)) scope.delete(TavraChatController, { force: true });
    };
  }, [scope, controller]);

  // Set once here rather than on every bubble: rows are drawn and dropped at every frame of a scroll.
  const colours = {
    '--tc-text': theme.textColor,
    '--tc-time': theme.timeColor,
    '--tc-client-bubble': theme.clientBubbleColor,
    '--tc-client-border': theme.clientBubbleBorderColor,
    '--tc-operator-bubble': theme.operatorBubbleColor,
    '--tc-operator-border': theme.operatorBubbleBorderColor,
  } as CSSProperties;
  return (
    <InheritedChatTheme.Provider value={theme}>
      <InheritedOnCallButton.Provider value={onButtonPressed}>
        <InheritedOnCallBackImage.Provider value={onSendImage}>
          <InheritedOnCallBackVideo.Provider value={null}>
            <InheritedOnRetry.Provider value={onRetry ?? null}>
              <InheritedChatController.Provider value={controller}>
                <div className="tc-chat" style={colours}>
                  <MessageList messages={messages} />
                  <TypingIndicator showIndicator={showTyping} />
                  <div className="tc-chat__bar">
                    <ChatBar
                      onSendAudio={onSendAudio}
                      onSendText={onSendText}
                      canSendAudio={canSendAudio}
                      isTextEnabled={isTextEnabled}
                      isMediaEnabled={isMediaEnabled}
                      isAudioEnabled={isAudioEnabled}
                      maxLength={maxLength}
                    />
                  </div>
                </div>
              </InheritedChatController.Provider>
            </InheritedOnRetry.Provider>
          </InheritedOnCallBackVideo.Provider>
        </InheritedOnCallBackImage.Provider>
      </InheritedOnCallButton.Provider>
    </InheritedChatTheme.Provider>
  );
}
