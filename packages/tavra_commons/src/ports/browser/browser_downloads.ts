import type { DownloadsPort, SavedDownload } from '../downloads';

/** How long the saved file can still be opened from the page (the success bar lasts a minute). */
const OPEN_WINDOW_MS = 5 * 60_000;

/**
 * The browser's own download: the file goes to the user's downloads folder as the browser keeps
 * them, and opening it shows it in a tab of its own (the browser's PDF viewer for a PDF).
 */
export class BrowserDownloads implements DownloadsPort {
  constructor(private readonly windowRef: Window = window) {}

  async save(name: string, data: Blob): Promise<SavedDownload> {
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
    return { name, location, mediaType: data.type };
  }

  async open(file: SavedDownload): Promise<boolean> {
    return this.windowRef.open(file.location, '_blank') !== null;
  }
}
