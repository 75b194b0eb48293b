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
  /**
   * "PRESENCE_GRACE_S" of the configuration file, in milliseconds (as the services' own setting):
   * how long a queued call may stay without its signalling or relay link before its attendance is
   * finished, since no operator could reach it.
   */
  presenceGraceMs: number;
}

export const DEFAULT_ICE_DISCONNECTED_GRACE_S = 10;
export const DEFAULT_PRESENCE_GRACE_S = 60;

/** A grace setting in seconds (a positive number; unset, the default), in milliseconds. */
export function graceMsOf(name: string, text: string | undefined, defaultS: number): number {
  const seconds = Number(text?.trim() || defaultS);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`${name} must be a positive number of seconds, got "${text}"`);
  return Math.round(seconds * 1000);
}

let override: Partial<CallEnvironment> | null = null;

export function callEnvironment(): CallEnvironment {
  return {
    callSettings: callSettingsOf(import.meta.env),
    firebase: firebaseSettingsOf(import.meta.env),
    agoraAppId: dotenv.maybeGet('AGORA_APP_ID') ?? '',
    mediaGraceMs: graceMsOf('ICE_DISCONNECTED_GRACE_S', dotenv.maybeGet('ICE_DISCONNECTED_GRACE_S'), DEFAULT_ICE_DISCONNECTED_GRACE_S),
    presenceGraceMs: graceMsOf('PRESENCE_GRACE_S', dotenv.maybeGet('PRESENCE_GRACE_S'), DEFAULT_PRESENCE_GRACE_S),
    ...override,
  };
}

/** Tests give the calls their own environment; null goes back to the build's. */
export function setCallEnvironment(environment: Partial<CallEnvironment> | null): void {
  override = environment;
}
