/*
 * Draws what the input bar shows during a voice recording, from the state of the ChatBarController
 * it is given. CancelSlider and LockSlider follow the finger through dragX and dragY, while
 * LockedPanel takes over once the recording is locked and sends its buttons back to the
 * controller. After a locked recording is stopped, the panel swaps the running time for
 * PreviewAudio, which loads the recorded path and plays it through the same VoicePlayer as the
 * message bubbles.
 */
import { observer } from 'mobx-react-lite';
import { LockAnimation, TrashAnimation } from '../../assets/animations';
import { ArrowLeftIcon, ArrowUpIcon, MicIcon, SendIcon, StopCircleIcon, TrashIcon } from '../../assets/icons';
import { minutesAndSeconds } from 'tavra_commons/extensions/figures';
import { LOCK_LIFT_PX, type ChatBarController } from '../../controller/chat_bar_controller';
import { useVoice } from '../../utils/use_voice';
import { AudioLoadingMessage } from '../bubbles/audio_loading_message';
import { VoicePlayer } from '../bubbles/voice_player';
import { InheritedChatController, InheritedChatTheme } from '../inherited/chat_inherited';

/** The recording line over the bar while the finger holds: time (or the bin, when cancelled) and the slide hint. */
export const CancelSlider = observer(function CancelSlider({ bar }: { bar: ChatBarController }) {
  // Only a leftward drag counts: dragX of 40 gives 0, and -60 gives -60. The hint below moves by
  // half of it, here -30px, so it trails the finger.
  const slide = Math.min(0, bar.dragX);
  return (
    <div className="tc-cancel" role="status" aria-label={bar.phase === 'cancelling' ? 'Gravação cancelada' : `Gravando ${bar.timeText}`}>
      <div className="tc-cancel__left">
        {bar.phase === 'cancelling' ? (
          <TrashAnimation />
        ) : (
          <>
            <MicIcon size={24} className="tc-cancel__mic" />
            <span className="tc-cancel__time">{bar.timeText}</span>
          </>
        )}
      </div>
      {bar.phase === 'cancelling' ? null : (
        <div className="tc-cancel__hint" style={{ transform: `translateX(${slide / 2}px)` }}>
          <ArrowLeftIcon size={18} />
          <span>Deslize para cancelar</span>
        </div>
      )}
    </div>
  );
});

/** The lock pill that rises over the microphone; its padlock closes as the finger slides up to it. */
export const LockSlider = observer(function LockSlider({ bar }: { bar: ChatBarController }) {
  // Upward drags are negative, so the sign is flipped and a downward drag gives 0. Lifting by half
  // of LOCK_LIFT_PX gives 0.5, and by all of it 1.
  const progress = Math.max(0, -bar.dragY) / LOCK_LIFT_PX;
  return (
    <div className={`tc-lock${bar.lockerRaised ? ' tc-lock--raised' : ''}`} aria-hidden="true">
      <LockAnimation progress={progress} />
      <ArrowUpIcon size={20} className="tc-lock__arrow" />
    </div>
  );
});

/** The player of a stopped locked recording, on the view's shared player. */
function PreviewAudio({ path, id }: { path: string; id: string }) {
  const chat = InheritedChatController.use();
  const theme = InheritedChatTheme.use();
  const state = useVoice(chat, path);
  // The retry is passed on only after a failure; while the voice is still loading the placeholder
  // gets undefined.
  if (state.status !== 'ready') return <AudioLoadingMessage onRetry={state.status === 'failed' ? state.retry : undefined} />;
  // The id ties this player to its place on the shared player, so it must differ from the ids of
  // the messages in the list. Durations stay in milliseconds until formatting, where 75000 is
  // passed on as 75 seconds.
  return (
    <VoicePlayer
      id={id}
      source={state.voice.source}
      durationMs={state.voice.durationMs}
      sliderStyle={theme.previewSliderStyle}
      iconColor="#000000"
      labelWidth={44}
      formatTime={(ms) => minutesAndSeconds(ms / 1000)}
    />
  );
}

/** Hands free: the running time (or the preview once stopped), and trash, stop / record again, send. */
export const LockedPanel = observer(function LockedPanel({ bar }: { bar: ChatBarController }) {
  const theme = InheritedChatTheme.use();
  // The path is checked as well as the phase, which is what makes the string cast below hold. In
  // the preview phase without a path the time stays on display, although the middle button, going
  // by the phase alone, already offers to record again.
  const preview = bar.phase === 'preview' && bar.recordedPath !== null;
  return (
    <div className="tc-locked">
      <div className="tc-locked__top">
        {preview ? (
          <PreviewAudio path={bar.recordedPath as string} id={bar.previewId} />
        ) : (
          <span className="tc-locked__time" role="timer" aria-label={`Gravando ${bar.timeText}`}>
            {bar.timeText}
          </span>
        )}
      </div>
      <div className="tc-locked__actions">
        <button type="button" className="tc-icon-button" aria-label="Descartar gravação" onClick={() => bar.trash()}>
          <TrashIcon size={28} />
        </button>
        {bar.phase === 'preview' ? (
          <button
            type="button"
            className="tc-icon-button tc-icon-button--red"
            aria-label="Gravar de novo"
            onClick={() => bar.recordAgain()}
          >
            <MicIcon size={30} />
          </button>
        ) : (
          <button
            type="button"
            className="tc-icon-button tc-icon-button--red"
            aria-label="Parar gravação"
            onClick={() => void bar.stopLocked()}
          >
            <StopCircleIcon size={30} />
          </button>
        )}
        <button
          type="button"
          className="tc-send tc-send--small"
          style={{ background: theme.sendButtonColor }}
          aria-label="Enviar áudio"
          onClick={() => void bar.sendLocked()}
        >
          <SendIcon size={20} />
        </button>
      </div>
    </div>
  );
});
