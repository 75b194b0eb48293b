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
export const WEBRTC_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

export function browserArgs({ webrtc = false } = {}) {
  return webrtc ? [...BASE_ARGS, ...WEBRTC_ARGS] : [...BASE_ARGS];
}
