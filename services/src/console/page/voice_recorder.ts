/** One voice message recorded from the operator's microphone. */
export class VoiceRecorder {
  /**
   * Set from start() until stop() is called, so recording turns false before the final data has
   * arrived.
   */
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  get recording(): boolean {
    return this.recorder !== null;
  }

  async start(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The first supported type wins; when none is supported the browser picks its own, which
    // stop() reads back from mimeType.
    const type = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm'].find((candidate) => MediaRecorder.isTypeSupported(candidate));
    this.chunks = [];
    this.recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    this.recorder.addEventListener('dataavailable', (event) => this.chunks.push(event.data));
    this.recorder.start();
  }

  /** The recording, typed as recorded, with a file name that says what it holds. */
  stop(): Promise<{ blob: Blob; name: string }> {
    const recorder = this.recorder;
    if (recorder === null) return Promise.reject(new Error('nothing is being recorded'));
    this.recorder = null;
    return new Promise((resolve) => {
      // The recorder delivers its last dataavailable before its stop event, so the chunks are
      // complete here; a blob built right after recorder.stop() would miss that data.
      recorder.addEventListener('stop', () => {
        // Ending the tracks releases the microphone.
        recorder.stream.getTracks().forEach((track) => track.stop());
        // Codec parameters are dropped: 'audio/webm;codecs=opus' becomes 'audio/webm' and a .webm
        // name, while 'audio/mp4' gives .m4a.
        const type = (recorder.mimeType || 'audio/webm').split(';')[0] ?? 'audio/webm';
        const blob = new Blob(this.chunks, { type });
        resolve({ blob, name: `audio_${Date.now()}.${type === 'audio/mp4' ? 'm4a' : 'webm'}` });
      });
      recorder.stop();
    });
  }
}
