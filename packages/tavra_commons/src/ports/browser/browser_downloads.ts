import type { DownloadsPort, SavedDownload } from '../downloads';

/** How long the saved file can still be opened from the page (the success bar lasts a minute). */
const OPEN_WINDOW_MS = 5 * 60_000;

/**
 * The browser's own download: the file goes to the user's downloads folder as the browser keeps
 * them. A page cannot open a file of that folder; opening shows the same document in a tab of its
 * own, from the address it came from (a blob of this page would carry the page's policy, which lets
 * no plug-in, the browser's PDF viewer included, show it).
 */
export class BrowserDownloads implements DownloadsPort {
  constructor(private readonly windowRef: Window = window) {}

  async save(name: string, data: Blob, source?: string): Promise<SavedDownload> {
    const { document } = this.windowRef;
    const urls = (this.windowRef as Window & typeof globalThis).URL;
    const location = urls.createObjectURL(data);
    const anchor = document.createElement('a');
    anchor.href = location;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    this.windowRef.setTimeout(() => urls.revokeObjectURL(location), OPEN_WINDOW_MS);
    return { name, location, mediaType: data.type, ...(source ? { source } : {}) };
  }

  async open(file: SavedDownload): Promise<boolean> {
    const opened = this.windowRef.open(file.source ?? file.location, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // read-only once cross-origin in some browsers
    }
    return true;
  }
}
