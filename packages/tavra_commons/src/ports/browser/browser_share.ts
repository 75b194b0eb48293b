import type { ShareOutcome, SharePort } from '../share';

/**
 * The Web Share API where the browser has it (phones' browsers), the clipboard where it has not
 * (most desktop browsers): the caller tells the user which of the two happened.
 */
export class BrowserShare implements SharePort {
  constructor(private readonly navigatorRef: Navigator = navigator) {}

  async shareText(text: string, options: { title?: string } = {}): Promise<ShareOutcome> {
    const data: ShareData = { text, ...(options.title ? { title: options.title } : {}) };
    const nav = this.navigatorRef;
    if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused for another reason (no sheet on this system, a policy): the clipboard still works.
      }
    }
    await this.copy(text);
    return 'copied';
  }

  private async copy(text: string): Promise<void> {
    if (this.navigatorRef.clipboard && typeof this.navigatorRef.clipboard.writeText === 'function') {
      await this.navigatorRef.clipboard.writeText(text);
      return;
    }
    // Pages outside a secure context have no asynchronous clipboard; the selection copy still works there.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('The browser copied nothing to the clipboard');
  }
}
