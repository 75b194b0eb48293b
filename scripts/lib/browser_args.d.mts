/**
 * Types the Chromium launch flags.
 */
export declare const BASE_ARGS: string[];
export declare const WEBRTC_ARGS: string[];
/**
 * `cameras` has no effect unless `webrtc` is true.
 */
export declare function browserArgs(options?: { webrtc?: boolean; cameras?: number }): string[];
