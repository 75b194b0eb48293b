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
}

let override: Partial<CallEnvironment> | null = null;

export function callEnvironment(): CallEnvironment {
  return {
    callSettings: callSettingsOf(import.meta.env),
    firebase: firebaseSettingsOf(import.meta.env),
    agoraAppId: dotenv.maybeGet('AGORA_APP_ID') ?? '',
    ...override,
  };
}

/** Tests give the calls their own environment; null goes back to the build's. */
export function setCallEnvironment(environment: Partial<CallEnvironment> | null): void {
  override = environment;
}
