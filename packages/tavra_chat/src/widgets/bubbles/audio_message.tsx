import { useEffect, useState } from 'react';
import { DurationExtension } from 'tavra_commons/extensions/duration_extension';
import type { VoiceInfo } from '../../controller/tavra_chat_controller';
import { InheritedChatController, InheritedChatTheme } from '../inherited/chat_inherited';
import { AudioLoadingMessage } from './audio_loading_message';
import { VoicePlayer } from './voice_player';

type Loaded = { address: string; attempt: number; voice: VoiceInfo | 'failed' };

/**
 * A voice message. Its length is learnt before it is shown (an address the player refuses is
 * converted first); meanwhile, the loading placeholder.
 */
export function AudioMessage({ address, id }: { address: string; id: string }) {
  const chat = InheritedChatController.use();
  const theme = InheritedChatTheme.use();
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let current = true;
    chat.loadVoice(address).then(
      (voice) => current && setLoaded({ address, attempt, voice }),
      () => current && setLoaded({ address, attempt, voice: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [chat, address, attempt]);

  const voice = loaded?.address === address && loaded.attempt === attempt ? loaded.voice : null;
  if (voice === null) return <AudioLoadingMessage />;
  if (voice === 'failed') return <AudioLoadingMessage onRetry={() => setAttempt(attempt + 1)} />;
  return (
    <VoicePlayer
      id={id}
      source={voice.source}
      durationMs={voice.durationMs}
      sliderStyle={theme.clientSliderStyle}
      iconColor={theme.iconColor}
      labelWidth={68}
      formatTime={DurationExtension.toHHmmss}
    />
  );
}
