import type { LinkOpenerPort } from '../link_opener';

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/**
 * Opens links of the kinds the screens use. Other schemes (javascript:, data:, file:…) are refused:
 * the addresses come from the backend, and they must not run code in the page.
 */
export class BrowserLinkOpener implements LinkOpenerPort {
  private readonly windowRef: Window;

  constructor(windowRef: Window = window) {
    this.windowRef = windowRef;
  }

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url, this.windowRef.location.href);
    } catch {
      return false;
    }
    if (!OPENABLE.has(parsed.protocol)) return false;
    if (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:') {
      // Handed to the system's dialler or mail client; the page itself stays.
      const anchor = this.windowRef.document.createElement('a');
      anchor.href = parsed.href;
      anchor.rel = 'noopener';
      anchor.click();
      return true;
    }
    const opened = this.windowRef.open(parsed.href, '_blank');
    if (!opened) return false;
    // The opened page must not be able to steer this one.
    try {
      opened.opener = null;
    } catch {
      // some browsers make it read-only once cross-origin
    }
    return true;
  }
}
