import { DurationExtension } from 'tavra_commons/extensions/figures';
import { useVoice } from '../../utils/use_voice';
import { InheritedChatController, InheritedChatTheme } from '../inherited/chat_inherited';
import { AudioLoadingMessage } from './audio_loading_message';
import { VoicePlayer } from './voice_player';

/**
 * A voice message. Its length is learnt before it is shown (an address the player refuses is
 * converted first); meanwhile, the loading placeholder, and a retry if it cannot be had.
 */
export function AudioMessage({ address, id }: { address: string; id: string }) {
  const chat = InheritedChatController.use();
  const theme = InheritedChatTheme.use();
  const state = useVoice(chat, address);
  if (state.status === 'loading') return <AudioLoadingMessage />;
  if (state.status === 'failed') return <AudioLoadingMessage onRetry={state.retry} />;
  return (
    <VoicePlayer
      id={id}
      source={state.voice.source}
      durationMs={state.voice.durationMs}
      sliderStyle={theme.clientSliderStyle}
      iconColor={theme.iconColor}
      labelWidth={68}
      formatTime={DurationExtension.toHHmmss}
    />
  );
}
