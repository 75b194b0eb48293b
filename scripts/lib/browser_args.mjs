// Chromium flags for this machine's closed network: without the background-networking ones the
// browser keeps dialling out at start and its refused connections slow every test.
export const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Fake camera and microphone, no permission prompt, and peer connections over loopback.
export const WEBRTC_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection'];

/**
 * `cameras`: how many fake cameras the browser has. Chromium's fake cameras report no facing mode
 * (they are told apart by device id) and take turns in frame formats: the first gives I420, the
 * second Y16 (depth frames, which a peer connection never sends), the third MJPEG.
 */
export function browserArgs({ webrtc = false, cameras = 1 } = {}) {
  if (!webrtc) return [...BASE_ARGS];
  const media =
    cameras > 1
      ? WEBRTC_ARGS.map((arg) => (arg === '--use-fake-device-for-media-stream' ? `${arg}=device-count=${cameras}` : arg))
      : WEBRTC_ARGS;
  return [...BASE_ARGS, ...media];
}
