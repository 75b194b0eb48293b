/*
 * Loads a voice message through the controller and reports loading, ready or failed. A retry
 * raises `attempt`, which reruns the effect and asks the controller again.
 */
import { useEffect, useState } from 'react';
import type { TavraChatController, VoiceInfo } from '../controller/tavra_chat_controller';

export type VoiceState = { status: 'loading' } | { status: 'ready'; voice: VoiceInfo } | { status: 'failed'; retry: () => void };

/** A voice message made playable by the view's controller (measured, converted where needed). */
export function useVoice(chat: TavraChatController, address: string): VoiceState {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<{ address: string; attempt: number; voice: VoiceInfo | null } | null>(null);
  useEffect(() => {
    let current = true;
    chat.loadVoice(address).then(
      (voice) => current && setLoaded({ address, attempt, voice }),
      () => current && setLoaded({ address, attempt, voice: null }),
    );
    return () => {
      current = false;
    };
  }, [chat, address, attempt]);
  // A result counts only for the address and attempt it was loaded for, so a change of either
  // shows loading in that same render, before the effect has rerun.
  if (loaded?.address !== address || loaded.attempt !== attempt) return { status: 'loading' };
  return loaded.voice ? { status: 'ready', voice: loaded.voice } : { status: 'failed', retry: () => setAttempt(attempt + 1) };
}
