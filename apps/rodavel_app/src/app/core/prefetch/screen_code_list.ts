/** The list the build writes of each screen's code, the screens the home tab opens first (see vite.config.ts). */
export const SCREEN_CODE_FILE = 'screen-code.json';

/**
 * The screens the home tab's help buttons open (the chat and the calls), as modules under
 * "modules/": on a slow or metered link they are the only ones fetched ahead of use.
 */
export const NEXT_SCREEN_MODULES: readonly string[] = [
  'chat/chat_page',
  'call_audio/call_audio_page',
  'call_video/call_video_page',
  'call_audio_peer/call_audio_peer_page',
  'call_video_peer/call_video_peer_page',
];

/**
 * The ports' code the chat and the calls wait for once their screen opens (the Wi-Fi gate of every
 * attendance, the realtime database, its sign-in, and the SDK under them; the media), as paths of modules
 * loaded on first use. Fetched ahead on a slow or metered link, after the short list's screens,
 * since there they take seconds; on a good link they load at first use, in a moment.
 */
export const NEXT_PORT_MODULES: readonly string[] = [
  'ports/browser/browser_wifi_info',
  'ports/firebase/firebase_services',
  'ports/firebase/firebase_authentication',
  'firebase/app',
  'ports/firebase/firebase_realtime_database',
  // The calls' microphone and camera and their peer connection, the chat's voice messages.
  'ports/browser/browser_media_devices',
  'ports/browser/browser_web_rtc',
  'ports/browser/browser_audio_player',
  'ports/browser/browser_audio_recorder',
];

/**
 * Pieces a screen fetches only when they are used (the photo viewer's zoom), as paths of modules:
 * fetched with the other screens on a good link, so they work offline too; on a slow or metered
 * link left to the moment of use, off the link while the chat starts.
 */
export const ON_DEMAND_PIECE_MODULES: readonly string[] = ['tavra_chat/src/widgets/bubbles/zoom_stage'];

/** Files of the built app, relative to the page: scripts and their style sheets. */
export interface ScreenCodeList {
  /** What the home tab's buttons open next. */
  next: string[];
  /** Every other screen's code, and the pieces screens fetch on demand (`ON_DEMAND_PIECE_MODULES`). */
  rest: string[];
  /** The code of the ports those screens wait for (`NEXT_PORT_MODULES`). */
  ports: string[];
}

export function isScreenCodeList(value: unknown): value is ScreenCodeList {
  const files = (list: unknown) => Array.isArray(list) && list.every((file) => typeof file === 'string');
  return (
    typeof value === 'object' &&
    value !== null &&
    files((value as ScreenCodeList).next) &&
    files((value as ScreenCodeList).rest) &&
    files((value as ScreenCodeList).ports)
  );
}
