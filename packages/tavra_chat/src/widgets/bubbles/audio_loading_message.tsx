import { MicIcon, RetryIcon } from '../../assets/icons';
import { InheritedChatTheme } from '../inherited/chat_inherited';
import { VoiceSlider } from './voice_slider';

/**
 * A voice message that is not ready yet: a small spinner, an empty slider and the microphone. One
 * that could not be loaded offers to try again instead of spinning for ever.
 */
export function AudioLoadingMessage({ onRetry }: { onRetry?: () => void }) {
  const theme = InheritedChatTheme.use();
  return (
    <div className="tc-voice tc-voice--loading">
      {onRetry ? (
        <button
          type="button"
          className="tc-voice__button"
          aria-label="Tentar carregar o áudio de novo"
          onClick={onRetry}
          style={{ color: theme.iconColor }}
        >
          <RetryIcon size={24} />
        </button>
      ) : (
        <span className="tc-voice__spinner" role="progressbar" aria-label="Carregando áudio" />
      )}
      <VoiceSlider
        value={0}
        style={{ ...theme.clientSliderStyle, thumbColor: theme.clientSliderStyle.inactiveTrackColor }}
        label="Posição do áudio"
        disabled
      />
      <MicIcon size={22} className="tc-voice__mic" />
    </div>
  );
}
