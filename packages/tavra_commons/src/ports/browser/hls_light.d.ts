// hls.js ships its light build (no subtitles, alternate audio or DRM: a road camera has none) without
// types of its own; its interface is the full build's.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
