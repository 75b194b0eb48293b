import type { FirebaseSettings } from 'tavra_commons/ports/firebase/firebase_settings';
import { dotenv } from 'tavra_commons/utils/dot_env';
import { callSettingsOf, type CallSettings } from '../call_settings';
import { firebaseSettingsOf } from '../firebase_build_settings';

/** What the call screens take from the build: signalling, ICE servers, the RTC id. */
export interface CallEnvironment {
  callSettings: CallSettings;
  firebase: FirebaseSettings;
  /** "AGORA_APP_ID" of the configuration file. */
  agoraAppId: string;
  /**
   * "ICE_DISCONNECTED_GRACE_S" of the configuration file, in milliseconds: how long a call's media
   * path may stay interrupted before the call counts as dropped.
   */
  mediaGraceMs: number;
}

export const DEFAULT_ICE_DISCONNECTED_GRACE_S = 10;

/** The grace in seconds as written (a positive number); anything else is the default. */
export function mediaGraceMsOf(text: string | undefined): number {
  const seconds = Number(text?.trim() || DEFAULT_ICE_DISCONNECTED_GRACE_S);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`ICE_DISCONNECTED_GRACE_S must be a positive number of seconds, got "${text}"`);
  return Math.round(seconds * 1000);
}

let override: Partial<CallEnvironment> | null = null;

export function callEnvironment(): CallEnvironment {
  return {
    callSettings: callSettingsOf(import.meta.env),
    firebase: firebaseSettingsOf(import.meta.env),
    agoraAppId: dotenv.maybeGet('AGORA_APP_ID') ?? '',
    mediaGraceMs: mediaGraceMsOf(dotenv.maybeGet('ICE_DISCONNECTED_GRACE_S')),
    ...override,
  };
}

/** Tests give the calls their own environment; null goes back to the build's. */
export function setCallEnvironment(environment: Partial<CallEnvironment> | null): void {
  override = environment;
}
