import { observer } from 'mobx-react-lite';
import type { AudioSource } from 'tavra_commons/ports/audio_player';
import { PauseIcon, PlayIcon } from '../../assets/icons';
import type { SliderStyle } from '../../chat_theme';
import { InheritedChatController } from '../inherited/chat_inherited';
import { VoiceSlider } from './voice_slider';

export interface VoicePlayerProps {
  /** Identity on the shared player. */
  id: string;
  source: AudioSource;
  durationMs: number;
  sliderStyle: SliderStyle;
  iconColor: string;
  labelWidth: number;
  formatTime: (milliseconds: number) => string;
}

/**
 * Play/pause, progress and time of one voice message on the view's shared player: the time shows
 * the position while it plays or is paused, its length otherwise.
 */
export const VoicePlayer = observer(function VoicePlayer({
  id,
  source,
  durationMs,
  sliderStyle,
  iconColor,
  labelWidth,
  formatTime,
}: VoicePlayerProps) {
  const chat = InheritedChatController.use();
  const active = chat.isActive(id);
  const playing = chat.isPlaying(id);
  // Only the message that holds the player follows its position.
  const position = active ? Math.min(chat.positionMs, durationMs) : 0;
  const showPosition = active && (playing || chat.isPaused);
  return (
    <div className="tc-voice" data-playing={playing || undefined}>
      <button
        type="button"
        className="tc-voice__button"
        style={{ color: iconColor }}
        aria-label={playing ? 'Pausar áudio' : 'Reproduzir áudio'}
        onClick={() => void chat.toggleAudio(id, source)}
      >
        <span className={`tc-play-pause${playing ? ' tc-play-pause--playing' : ''}`}>
          <PlayIcon size={28} className="tc-play-pause__play" />
          <PauseIcon size={28} className="tc-play-pause__pause" />
        </span>
      </button>
      <VoiceSlider
        value={durationMs > 0 ? position / durationMs : 0}
        style={sliderStyle}
        label="Posição do áudio"
        disabled={!active}
        onSeek={(fraction) => chat.seekAudio(id, fraction * durationMs)}
      />
      <span className="tc-voice__time" style={{ width: labelWidth }}>
        {formatTime(showPosition ? position : durationMs)}
      </span>
    </div>
  );
});
