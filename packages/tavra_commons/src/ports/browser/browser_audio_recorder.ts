/*
 * Records the microphone into one Blob and writes it through the files port under the path given
 * to `start`. `start` opens the stream and the recorder and leaves them in `session`; `stop` takes
 * that session, waits for its last data, turns the microphone off and returns the path. One player
 * of this state exists per recorder: either `starting` or `session` blocks a second `start`, so
 * recordings on one instance follow each other.
 */
import type { AudioRecorder, AudioRecorderPort, AudioRecordingFormat, AudioRecordingOptions } from '../audio_recorder';
import type { FilesPort } from '../files';
import { chooseRecordingFormat, RECORDING_FORMATS, type RecordingFormat } from './recording_formats';

export { chooseRecordingFormat, RECORDING_FORMATS } from './recording_formats';

export class RecorderUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Não foi possível gravar áudio neste aparelho.', options);
    this.name = 'RecorderUnavailableError';
  }
}

interface Session {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
}

/** MediaRecorder over the microphone; the file is written to the files port when the recording stops. */
export class BrowserAudioRecorder implements AudioRecorder {
  readonly format: AudioRecordingFormat;
  private readonly chosen: RecordingFormat | null;
  private session: Session | null = null;
  private starting: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly files: FilesPort,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {
    const supported = typeof MediaRecorder === 'function' ? (type: string) => MediaRecorder.isTypeSupported(type) : () => false;
    this.chosen = chooseRecordingFormat(supported);
    // Without a supported type `format` still has a value for callers to read, while `open`
    // refuses to record because `chosen` stays null.
    const format = this.chosen ?? RECORDING_FORMATS[1]!;
    this.format = { mimeType: format.mimeType, extension: format.extension };
  }

  start(path: string, options: AudioRecordingOptions = {}): Promise<void> {
    if (this.starting || this.session) return Promise.reject(new Error('A recording is already running.'));
    // Runs after success and failure alike, so a refused microphone does not block the next
    // `start`.
    const starting = this.open(path, options).finally(() => {
      if (this.starting === starting) this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  async stop(): Promise<string | null> {
    // A stop during the permission prompt waits for the opening to settle. Its failure is
    // swallowed here because the caller of `start` receives it; with no session the answer is then
    // null.
    await this.starting?.catch(() => undefined);
    const session = this.session;
    if (!session) return null;
    // Taken before the wait below, so a second `stop` meanwhile gets null instead of writing the
    // file again.
    this.session = null;
    // A recorder that has already ended by itself fires no further "stop" event, and waiting for
    // one would hang.
    if (session.recorder.state !== 'inactive') {
      // The last data arrives just before "stop".
      const stopped = new Promise<void>((resolve) => session.recorder.addEventListener('stop', () => resolve(), { once: true }));
      session.recorder.stop();
      await stopped;
    }
    return this.keep(session);
  }

  async isRecording(): Promise<boolean> {
    return this.session !== null || this.starting !== null;
  }

  dispose(): void {
    this.disposed = true;
    const session = this.session;
    this.session = null;
    if (session) release(session);
  }

  private async open(path: string, options: AudioRecordingOptions): Promise<void> {
    if (!this.chosen || !this.media?.getUserMedia) throw new RecorderUnavailableError();
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: {
          echoCancellation: true,
          noiseSuppression: true,
          ...(options.channels ? { channelCount: { ideal: options.channels } } : {}),
          ...(options.sampleRate ? { sampleRate: { ideal: options.sampleRate } } : {}),
        },
      });
    } catch (error) {
      throw new RecorderUnavailableError({ cause: error });
    }
    // `dispose` found no session to release while the prompt was open, so the new stream is ended
    // here, or the microphone would stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const recorder = new MediaRecorder(stream, {
      mimeType: this.chosen.recorderType,
      ...(options.bitRate ? { audioBitsPerSecond: options.bitRate } : {}),
    });
    const session: Session = { path, stream, recorder, chunks: [] };
    // `start()` gets no time slice, so the data normally comes in one piece when the recorder
    // stops; empty pieces are dropped.
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) session.chunks.push(event.data);
    });
    recorder.start();
    this.session = session;
  }

  private async keep(session: Session): Promise<string> {
    // The microphone goes off before the write, so it is off even if the write fails.
    release(session);
    await this.files.writeFile(session.path, new Blob(session.chunks, { type: this.format.mimeType }));
    return session.path;
  }
}

function release(session: Session): void {
  if (session.recorder.state !== 'inactive') session.recorder.stop();
  for (const track of session.stream.getTracks()) track.stop();
}

export class BrowserAudioRecorderPort implements AudioRecorderPort {
  constructor(private readonly files: FilesPort) {}

  createRecorder(): AudioRecorder {
    return new BrowserAudioRecorder(this.files);
  }
}
