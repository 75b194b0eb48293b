/*
 * Replaces file saving, text sharing, PDF viewing and stream playing with objects that keep what
 * they were asked in public arrays and take their answers from fields a test sets. Nothing reaches
 * a disk, a network or a screen. The PDF viewer hands out a handle whose page calls report back to
 * the viewer's own `renders`, and the stream player hands out playback objects that stay quiet
 * until the test makes them show a frame or fail.
 */
import type { DownloadsPort, SavedDownload } from '../ports/downloads';
import type { PdfDocumentHandle, PdfPageSize, PdfViewerPort } from '../ports/pdf_viewer';
import type { ShareOutcome, SharePort } from '../ports/share';
import type { StreamPlayback, StreamPlayerPort } from '../ports/stream_player';

/** In-memory downloads, sharing, PDF viewing and stream playing, each exposing what a test drives. */

export class MemoryDownloads implements DownloadsPort {
  readonly saved: { name: string; data: Blob }[] = [];
  readonly opened: SavedDownload[] = [];
  failure: Error | null = null;
  async save(name: string, data: Blob, source?: string): Promise<SavedDownload> {
    // Thrown before the push, so `saved` lists only downloads that succeeded. The failure stays in
    // force until the test sets it back to null.
    if (this.failure) throw this.failure;
    this.saved.push({ name, data });
    return { name, location: `memory://downloads/${name}`, mediaType: data.type, ...(source ? { source } : {}) };
  }
  async open(file: SavedDownload): Promise<boolean> {
    this.opened.push(file);
    return true;
  }
}

export class MemoryShare implements SharePort {
  readonly shared: string[] = [];
  /** What the next shares answer; an error rejects them. */
  outcome: ShareOutcome | Error = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    // A rejected share is not added to `shared`, while any other outcome is recorded.
    if (this.outcome instanceof Error) throw this.outcome;
    this.shared.push(text);
    return this.outcome;
  }
}

/** Pages of a document the memory viewer opens: their sizes in points. */
export class MemoryPdfViewer implements PdfViewerPort {
  readonly documents = new Map<string, PdfPageSize[]>();
  readonly opened: string[] = [];
  readonly renders: { url: string; page: number; scale: number }[] = [];
  /** Each `open` waits for this, so a test can hold the document while it "downloads". */
  gate: Promise<void> = Promise.resolve();
  async open(url: string): Promise<PdfDocumentHandle> {
    this.opened.push(url);
    await this.gate;
    // Looked up after the gate, so a test can still register the document while `open` is waiting.
    const pages = this.documents.get(url);
    if (!pages) throw new Error(`No document at ${url}`);
    return {
      pageCount: pages.length,
      // Pages count from 1: page 1 reads `pages[0]`. A page outside the document measures 0 by 0
      // instead of failing.
      pageSize: async (page) => ({ ...(pages[page - 1] ?? { width: 0, height: 0 }) }),
      renderPage: async (page, _canvas, scale) => void this.renders.push({ url, page, scale }),
      close: async () => {},
    };
  }
}

export class MemoryStreamPlayback implements StreamPlayback {
  stopped = false;
  private playing: () => void = () => {};
  private failed: (error: unknown) => void = () => {};
  constructor(
    readonly host: HTMLElement,
    readonly url: string,
  ) {}
  onPlaying(listener: () => void) {
    this.playing = listener;
  }
  onError(listener: (error: unknown) => void) {
    this.failed = listener;
  }
  stop() {
    this.stopped = true;
  }
  /** The first frame arrives. */
  showFirstFrame() {
    // A stopped playback reports neither frames nor errors, so late events after `stop` never
    // reach the listeners.
    if (!this.stopped) this.playing();
  }
  fail(error: unknown = new Error('stream failed')) {
    if (!this.stopped) this.failed(error);
  }
}

export class MemoryStreamPlayer implements StreamPlayerPort {
  readonly playbacks: MemoryStreamPlayback[] = [];
  play(host: HTMLElement, url: string): StreamPlayback {
    const playback = new MemoryStreamPlayback(host, url);
    this.playbacks.push(playback);
    return playback;
  }
  get current(): MemoryStreamPlayback | undefined {
    // Undefined until the first `play`; a stopped playback remains current until another one
    // starts.
    return this.playbacks[this.playbacks.length - 1];
  }
}
