import type { AudioRecordingFormat } from '../audio_recorder';

/**
 * The formats a recording may be made in, best first. AAC in MP4 is what every player takes (Safari
 * and the iOS web view record it); Chromium, Firefox and the Android web view record no AAC, and
 * Opus in WebM is what they and the desktop browsers play. Each is named for what it holds.
 */
export const RECORDING_FORMATS: readonly (AudioRecordingFormat & { recorderType: string })[] = [
  { recorderType: 'audio/mp4;codecs=mp4a.40.2', mimeType: 'audio/mp4', extension: 'm4a' },
  { recorderType: 'audio/webm;codecs=opus', mimeType: 'audio/webm', extension: 'webm' },
  { recorderType: 'audio/ogg;codecs=opus', mimeType: 'audio/ogg', extension: 'ogg' },
];

export type RecordingFormat = (typeof RECORDING_FORMATS)[number];

export function chooseRecordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat | null {
  return RECORDING_FORMATS.find((format) => isTypeSupported(format.recorderType)) ?? null;
}

/** The format this browser records in (Opus in WebM where it names none it records). */
export function browserRecordingFormat(): AudioRecordingFormat {
  const supported = typeof MediaRecorder === 'function' ? (type: string) => MediaRecorder.isTypeSupported(type) : () => false;
  const format = chooseRecordingFormat(supported) ?? RECORDING_FORMATS[1]!;
  return { mimeType: format.mimeType, extension: format.extension };
}
