/*
 * Draws the chat's input bar and turns typing, pointer slides and held keys into calls on one
 * ChatBarController. ChatBar creates that controller, hands it getters over the newest props and
 * shares it with the recording views and the microphone. MicButton reports presses as distances
 * from where they began, and the controller's observable state comes back as the classes, panels
 * and tooltip drawn here. The text itself lives on the inherited chat controller, whose
 * isShowTextSend decides whether the send button or the microphone fills the action slot.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useNavigator } from 'tavra_commons/get/navigator_view';
import { MicIcon, PaperclipIcon, SendIcon } from '../../assets/icons';
import { ChatBarController } from '../../controller/chat_bar_controller';
import { InheritedChatController, InheritedChatTheme, InheritedOnCallBackImage } from '../inherited/chat_inherited';
import { ChatModal } from './chat_modal';
import { CancelSlider, LockedPanel, LockSlider } from './recording_views';
import './chat_bar.css';

const LINE_HEIGHT_PX = 20;
const MAX_LINES = 4;

export interface ChatBarProps {
  onSendAudio: (path: string) => void;
  onSendText: (text: string) => void;
  /**
   * Handed to the controller as a getter and not used for drawing; isAudioEnabled is the flag that
   * disables the microphone button.
   */
  canSendAudio: boolean;
  isMediaEnabled: boolean;
  isTextEnabled: boolean;
  /**
   * Left out, it counts as true where ChatBar passes it to MicButton.
   */
  isAudioEnabled?: boolean;
  maxLength?: number;
}

/** The paperclip and the text field; the right-hand button sits over the space left for it. */
const MessageControl = observer(function MessageControl({
  isMediaEnabled,
  isTextEnabled,
  locked,
  maxLength,
}: {
  isMediaEnabled: boolean;
  isTextEnabled: boolean;
  locked: boolean;
  maxLength?: number;
}) {
  const chat = InheritedChatController.use();
  const onSendImage = InheritedOnCallBackImage.use();
  const navigator = useNavigator();
  const field = useRef<HTMLTextAreaElement>(null);

  // One to four lines: the field grows with its text, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height is cleared before measuring, because scrollHeight is never less than the
    // element's current height: without this the field would grow but not shrink when text is
    // deleted.
    element.style.height = 'auto';
    // The cap is 20 * 4 + 12 = 92px, so a scrollHeight of 52 sets 52px and one of 140 sets 92px.
    element.style.height = `${Math.min(element.scrollHeight, LINE_HEIGHT_PX * MAX_LINES + 12)}px`;
  }, [chat.text]);

  return (
    <div className={`tc-control${locked ? ' tc-control--locked' : ''}`}>
      <button
        type="button"
        className="tc-icon-button tc-control__attach"
        aria-label="Anexar"
        disabled={!isMediaEnabled}
        onClick={() => void ChatModal.showSendMedia(navigator, chat.ports.imagePicker, onSendImage)}
      >
        <PaperclipIcon size={24} />
      </button>
      <textarea
        ref={field}
        className="tc-control__field"
        rows={1}
        placeholder="Sua resposta"
        aria-label="Sua resposta"
        autoCapitalize="sentences"
        disabled={!isTextEnabled}
        maxLength={maxLength}
        value={chat.text}
        onChange={(event) => chat.setText(event.target.value)}
      />
    </div>
  );
});

/**
 * The microphone: hold to record, lift to send, slide left to cancel, slide up to lock. The
 * keyboard holds it with Space or Enter. The pointer is captured, so the finger may leave the
 * button while it slides.
 */
const MicButton = observer(function MicButton({
  bar,
  barWidth,
  enabled,
}: {
  bar: ChatBarController;
  /**
   * A function rather than a number, so the width is measured at the moment of release.
   */
  barWidth: () => number;
  enabled: boolean;
}) {
  // Where the current pointer press began, or null when none is held. A ref is enough, since
  // nothing drawn depends on it.
  const origin = useRef<{ x: number; y: number } | null>(null);
  const tooltipId = useId();
  // This return must stay below the hooks, which React needs in the same order whether or not the
  // button is enabled.
  if (!enabled) {
    // Off altogether (the attendance ended, or cannot start): it looks disabled and records nothing.
    return (
      <button type="button" className="tc-mic tc-mic--disabled" aria-label="Gravar áudio" disabled>
        <MicIcon size={28} />
      </button>
    );
  }
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Secondary and middle mouse buttons start nothing; a touch contact reports button 0 and
    // passes.
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    origin.current = { x: event.clientX, y: event.clientY };
    bar.pressDown();
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    // Distances are relative to the press: from (200, 600) to (170, 550) gives (-30, -50),
    // negative meaning left and up. Without a press, as when a mouse merely hovers, nothing is
    // reported.
    if (origin.current) bar.move(event.clientX - origin.current.x, event.clientY - origin.current.y);
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const start = origin.current;
    // Cleared before the release is reported, so later moves are ignored; start keeps the values
    // this call still needs.
    origin.current = null;
    if (start) bar.release(event.clientX - start.x, event.clientY - start.y, barWidth());
  };
  const onPointerCancel = () => {
    origin.current = null;
    bar.pressCancelled();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // A held key keeps firing keydown, and the repeat check lets one hold make one pressDown.
    // Preventing the default stops the browser from also treating the key as a click.
    if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
      event.preventDefault();
      bar.pressDown();
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      // A key has no slide, so its release reports zero distance on both axes.
      bar.release(0, 0, barWidth());
    }
  };
  return (
    <>
      <button
        type="button"
        className={`tc-mic${bar.isRecording ? ' tc-mic--recording' : ''}`}
        aria-label="Gravar áudio"
        aria-describedby={tooltipId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
      >
        <MicIcon size={28} />
      </button>
      <span id={tooltipId} className={`tc-tooltip${bar.tooltip ? ' tc-tooltip--shown' : ''}`} role="status">
        {bar.tooltip ?? ''}
      </span>
    </>
  );
});

/** The input bar: text and photos, and voice messages recorded with one finger. */
export const ChatBar = observer(function ChatBar(props: ChatBarProps) {
  const chat = InheritedChatController.use();
  const theme = InheritedChatTheme.use();
  // The controller outlives many renders, so its callbacks read the props through this ref;
  // closing over props directly would freeze those of the first render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The state initialiser keeps one controller across renders, so a recording in progress survives
  // new props.
  const [bar] = useState(
    () =>
      new ChatBarController(chat, {
        canSendAudio: () => latest.current.canSendAudio,
        onSendAudio: (path) => latest.current.onSendAudio(path),
        onSendText: (text) => latest.current.onSendText(text),
      }),
  );
  useEffect(() => {
    bar.attach();
    return () => bar.dispose();
  }, [bar]);
  const root = useRef<HTMLDivElement>(null);
  // The `||` covers a missing element and a measured width of 0 alike; both fall back to the
  // window's width.
  const barWidth = () => root.current?.getBoundingClientRect().width || window.innerWidth;

  return (
    <div ref={root} className="tc-bar">
      <MessageControl
        isMediaEnabled={props.isMediaEnabled}
        isTextEnabled={props.isTextEnabled}
        locked={bar.isLocked}
        maxLength={props.maxLength}
      />
      {bar.isRecording ? <CancelSlider bar={bar} /> : null}
      <LockSlider bar={bar} />
      <div className="tc-bar__action">
        {chat.isShowTextSend ? (
          <button
            type="button"
            className="tc-send"
            style={{ background: theme.sendButtonColor }}
            aria-label="Enviar"
            onClick={() => bar.sendText()}
          >
            <SendIcon size={24} />
          </button>
        ) : (
          <MicButton bar={bar} barWidth={barWidth} enabled={props.isAudioEnabled ?? true} />
        )}
      </div>
      {bar.isLocked ? <LockedPanel bar={bar} /> : null}
    </div>
  );
});
