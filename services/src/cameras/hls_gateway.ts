import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { StreamSources } from './demo_rtsp_server';
import { exited, spawnChild, stopChild, tailOf } from './processes';
import { waitFor } from './rtsp_probe';
import { redact, rtspUrl, type CameraSettings, type RtspOrigin } from './settings';

/** The camera cannot be shown now: no server, the server does not answer in time, or too many viewers. */
export class StreamUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'StreamUnavailable';
  }
}

/** One address watches more cameras at once than it may. */
export class TooManyStreams extends Error {
  constructor() {
    super('too many streams for one address');
    this.name = 'TooManyStreams';
  }
}

export const SEGMENT_NAME = /^seg\d{1,9}\.ts$/;
const SEGMENTS_BEFORE_READY = 2;
// ffmpeg gives up on a silent source after this long, so a camera that drops is noticed.
const SOURCE_SILENCE_US = 5_000_000;

/** FFmpeg's arguments that read a camera's source, quiet but for errors, giving up on a silent one. */
function sourceInput(origin: RtspOrigin, code: string): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    '-rtsp_transport',
    'udp',
    '-timeout',
    String(SOURCE_SILENCE_US),
    '-i',
    rtspUrl(origin, code),
  ];
}

const PICTURE_TTL_MS = 30_000;
const PICTURES_AT_ONCE = 4;

interface Stream {
  code: string;
  dir: string;
  /** null until the source is there and ffmpeg has been started. */
  child: ChildProcess | null;
  ready: Promise<void>;
  /** When it became watchable, then when a segment was last fetched: what keeps it running. */
  lastUsed: number | null;
  /** We stopped it (idle, closing): its exit is no failure. */
  stopping: boolean;
}

export interface GatewayOptions {
  settings: CameraSettings;
  origin: RtspOrigin | null;
  /** Where the streams come from when the local services run the cameras themselves. */
  sources: StreamSources | null;
  workDir: string;
  /** Developer log; every text passed is free of the camera server's address and credentials. */
  log: (message: string) => void;
}

/** A camera one viewer watches: since when it asked, and when it last fetched a segment. */
interface Watching {
  askedAt: number;
  segmentAt: number | null;
}

function segmentsIn(playlist: string): number {
  return playlist.split('\n').filter((line) => SEGMENT_NAME.test(line.trim())).length;
}

/**
 * Pulls a camera's RTSP stream with ffmpeg while someone watches it and serves it as HLS, which
 * browsers play through Media Source Extensions. Streams start on the first playlist request and
 * stop when nobody has asked for them for a while.
 */
export class HlsGateway {
  private readonly streams = new Map<string, Stream>();
  /** Per viewer (an address key), the cameras it watches and when it last fetched a segment of each. */
  private readonly viewers = new Map<string, Map<string, Watching>>();
  /** ffmpeg pulls started, for the developer (and the test that one camera has one). */
  pullsStarted = 0;
  private readonly pictures = new Map<string, { at: number; jpeg: Buffer }>();
  private readonly pendingPictures = new Map<string, Promise<Buffer>>();
  private picturesRunning = 0;
  /** Pictures waiting for one of the ffmpeg slots, in order of asking. */
  private readonly pictureQueue: (() => void)[] = [];
  private readonly idleTimer: NodeJS.Timeout;
  private closed = false;

  constructor(private readonly options: GatewayOptions) {
    this.idleTimer = setInterval(() => this.stopIdle(), 1_000);
    this.idleTimer.unref();
  }

  private get timeoutMs(): number {
    return this.options.settings.startTimeoutS * 1000;
  }

  private origin(): RtspOrigin {
    if (this.closed || this.options.origin === null) throw new StreamUnavailable('no camera server is configured');
    return this.options.origin;
  }

  /**
   * The camera's playlist for a viewer. Every viewer of a camera shares its one stream; a viewer
   * may watch only so many cameras at once. Asking for the playlist does not keep a stream
   * running: fetching its segments does.
   */
  async playlist(code: string, viewer: string): Promise<string> {
    this.admit(code, viewer);
    const stream = this.streams.get(code) ?? this.start(code);
    await stream.ready;
    // The stream may end between the two steps; its folder goes with it.
    return readFile(join(stream.dir, 'index.m3u8'), 'utf8').catch(() => {
      throw new StreamUnavailable('the stream ended');
    });
  }

  /** A segment of a running stream; null when the stream or the segment is gone. */
  async segment(code: string, name: string, viewer: string): Promise<Buffer | null> {
    const stream = this.streams.get(code);
    if (!stream || !SEGMENT_NAME.test(name)) return null;
    stream.lastUsed = Date.now();
    const watching = this.viewers.get(viewer)?.get(code);
    if (watching) watching.segmentAt = Date.now();
    try {
      return await readFile(join(stream.dir, name));
    } catch {
      return null;
    }
  }

  /** Whether the viewer fetched a segment of the camera's running stream lately. */
  isWatching(code: string, viewer: string): boolean {
    const at = this.viewers.get(viewer)?.get(code)?.segmentAt ?? null;
    return at !== null && Date.now() - at <= this.idleMs && this.streams.has(code);
  }

  /** Whether the viewer still counts as watching: its stream runs, and it fetched a segment lately or is waiting for its first. */
  private counts(code: string, watching: Watching, now: number): boolean {
    if (!this.streams.has(code)) return false;
    if (watching.segmentAt !== null) return now - watching.segmentAt <= this.idleMs;
    return now - watching.askedAt <= this.timeoutMs + this.idleMs;
  }

  private get idleMs(): number {
    return this.options.settings.idleS * 1000;
  }

  /** Counts the camera among the viewer's, unless the viewer already watches as many as it may. */
  private admit(code: string, viewer: string): void {
    const watched = this.viewers.get(viewer) ?? new Map<string, Watching>();
    const now = Date.now();
    for (const [other, watching] of watched) if (other !== code && !this.counts(other, watching, now)) watched.delete(other);
    const current = watched.get(code);
    if (current === undefined || !this.streams.has(code)) {
      if (current === undefined && watched.size >= this.options.settings.maxStreamsPerAddress) throw new TooManyStreams();
      watched.set(code, { askedAt: now, segmentAt: null });
    }
    this.viewers.set(viewer, watched);
  }

  /**
   * Registers the camera's stream before anything is awaited, so viewers asking at once share it
   * (one ffmpeg per camera), then starts pulling.
   */
  private start(code: string): Stream {
    const origin = this.origin();
    if (this.streams.size >= this.options.settings.maxStreams) throw new StreamUnavailable('too many streams at once');
    const dir = join(this.options.workDir, `${code.replace(/[^A-Za-z0-9_-]/g, '_')}-${randomBytes(4).toString('hex')}`);
    const deadline = Date.now() + this.timeoutMs;
    const { sources } = this.options;

    const stream: Stream = { code, dir, child: null, lastUsed: null, ready: Promise.resolve(), stopping: false };
    this.streams.set(code, stream);
    const cleanUp = async () => {
      if (this.streams.get(code) === stream) this.streams.delete(code);
      sources?.release(code);
      await rm(dir, { recursive: true, force: true });
    };

    stream.ready = (async () => {
      try {
        await mkdir(dir, { recursive: true });
        if (sources) await sources.acquire(code);
      } catch (error) {
        this.options.log(`camera ${code}: its source did not start (${error instanceof Error ? error.message : String(error)})`);
        await cleanUp();
        throw new StreamUnavailable('the source did not start');
      }
      if (this.closed) {
        await cleanUp();
        throw new StreamUnavailable('the gateway is closing');
      }
      this.pullsStarted++;
      const puller = spawnChild(this.options.settings.ffmpegPath, [
        ...sourceInput(origin, code),
        '-map',
        '0:v:0',
        '-c',
        'copy',
        '-f',
        'hls',
        '-hls_time',
        '1',
        '-hls_list_size',
        '6',
        '-hls_flags',
        'delete_segments+omit_endlist+temp_file',
        '-hls_segment_filename',
        join(dir, 'seg%d.ts'),
        join(dir, 'index.m3u8'),
      ]);
      stream.child = puller;
      const tail = tailOf(puller);
      void exited(puller).then(async (status) => {
        if (!stream.stopping && status !== 0)
          this.options.log(`camera ${code}: stream ended (${status ?? 'signal'}): ${redact(tail(), origin, code)}`);
        await cleanUp();
      });
      const playing = await waitFor(
        async () => {
          if (puller.exitCode !== null) return true;
          const text = await readFile(join(dir, 'index.m3u8'), 'utf8').catch(() => '');
          return segmentsIn(text) >= SEGMENTS_BEFORE_READY;
        },
        Math.max(0, deadline - Date.now()),
        200,
      );
      if (!playing || puller.exitCode !== null) {
        await stopChild(puller);
        throw new StreamUnavailable('the camera server did not send the stream in time');
      }
      // Its viewers now have the idle time to fetch a first segment.
      stream.lastUsed = Date.now();
    })();
    // Later viewers of a failed start get the same answer; the stream is already removed.
    stream.ready.catch(() => undefined);
    return stream;
  }

  /** A recent still picture of the camera, as JPEG, 320 pixels wide. */
  async picture(code: string): Promise<Buffer> {
    const cached = this.pictures.get(code);
    if (cached && Date.now() - cached.at < PICTURE_TTL_MS) return cached.jpeg;
    const pending = this.pendingPictures.get(code);
    if (pending) return pending;
    // A list of cameras asks for all its pictures at once: an old one is better than a wait.
    if (cached && this.picturesRunning >= PICTURES_AT_ONCE) return cached.jpeg;
    const job = this.grabPicture(code).finally(() => this.pendingPictures.delete(code));
    this.pendingPictures.set(code, job);
    return job;
  }

  /** Waits for a free ffmpeg slot until the deadline; false when none came in time. */
  private async pictureSlot(deadline: number): Promise<boolean> {
    if (this.picturesRunning < PICTURES_AT_ONCE) {
      this.picturesRunning++;
      return true;
    }
    return new Promise((resolve) => {
      const take = () => {
        clearTimeout(timer);
        this.picturesRunning++;
        resolve(true);
      };
      const timer = setTimeout(
        () => {
          this.pictureQueue.splice(this.pictureQueue.indexOf(take), 1);
          resolve(false);
        },
        Math.max(0, deadline - Date.now()),
      );
      this.pictureQueue.push(take);
    });
  }

  private freePictureSlot(): void {
    this.picturesRunning--;
    this.pictureQueue.shift()?.();
  }

  private async grabPicture(code: string): Promise<Buffer> {
    const origin = this.origin();
    const { sources } = this.options;
    const deadline = Date.now() + this.timeoutMs;
    if (!(await this.pictureSlot(deadline))) throw new StreamUnavailable('no picture slot came free in time');
    try {
      try {
        await sources?.acquire(code);
      } catch {
        throw new StreamUnavailable('the source did not start');
      }
      try {
        const child = spawnChild(
          this.options.settings.ffmpegPath,
          [
            ...sourceInput(origin, code),
            '-threads',
            '1',
            '-frames:v',
            '1',
            '-vf',
            'scale=320:-2',
            '-q:v',
            '5',
            '-f',
            'image2',
            '-c:v',
            'mjpeg',
            'pipe:1',
          ],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
        const tail = tailOf(child);
        const chunks: Buffer[] = [];
        child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
        const timer = setTimeout(() => void stopChild(child), Math.max(0, deadline - Date.now()));
        const status = await exited(child);
        clearTimeout(timer);
        const jpeg = Buffer.concat(chunks);
        if (status !== 0 || jpeg.length === 0) {
          this.options.log(`camera ${code}: no picture (${status ?? 'stopped'}): ${redact(tail(), origin, code)}`);
          throw new StreamUnavailable('the camera server did not send a picture in time');
        }
        this.pictures.set(code, { at: Date.now(), jpeg });
        return jpeg;
      } finally {
        sources?.release(code);
      }
    } finally {
      this.freePictureSlot();
    }
  }

  private stopIdle(): void {
    const now = Date.now();
    for (const stream of this.streams.values()) {
      if (stream.lastUsed !== null && now - stream.lastUsed > this.idleMs && stream.child !== null && !stream.stopping) {
        stream.stopping = true;
        void stopChild(stream.child);
      }
    }
    for (const [viewer, watched] of this.viewers) {
      for (const [code, watching] of watched) if (!this.counts(code, watching, now)) watched.delete(code);
      if (watched.size === 0) this.viewers.delete(viewer);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.idleTimer);
    const streams = [...this.streams.values()];
    await Promise.all(
      streams.map(async (stream) => {
        stream.stopping = true;
        if (stream.child !== null) await stopChild(stream.child);
        await stream.ready.catch(() => undefined);
      }),
    );
    await rm(this.options.workDir, { recursive: true, force: true });
  }
}
