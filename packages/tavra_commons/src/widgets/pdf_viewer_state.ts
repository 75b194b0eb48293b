import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PdfDocumentHandle, PdfPageSize } from '../ports/pdf_viewer';
import { platform } from '../ports/platform';
import { getLogger } from '../utils/tavra_logger';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export type PdfViewerStatus = 'loading' | 'ready' | 'failed';

const logger = getLogger('TavraPdfViewer');

/**
 * What the PDF viewer shows: the document being opened, the page on screen and the zoom over the
 * page's fit to the width. Opening another address (or the same again) drops what was open.
 */
export class PdfViewerState {
  status: PdfViewerStatus = 'loading';
  page = 1;
  pageCount = 0;
  zoom = MIN_ZOOM;
  pageSize: PdfPageSize | null = null;
  document: PdfDocumentHandle | null = null;
  private opening = 0;

  constructor() {
    makeObservable<PdfViewerState, 'showPage'>(this, {
      status: observable,
      page: observable,
      pageCount: observable,
      zoom: observable,
      pageSize: observableRef,
      document: observableRef,
      goToPage: action,
      setZoom: action,
      showPage: action,
    });
  }

  async open(url: string): Promise<void> {
    const attempt = ++this.opening;
    await this.close();
    runInAction(() => {
      this.status = 'loading';
      this.page = 1;
      this.pageCount = 0;
      this.zoom = MIN_ZOOM;
      this.pageSize = null;
    });
    try {
      const document = await platform().pdfViewer.open(url);
      if (attempt !== this.opening) {
        await document.close();
        return;
      }
      const pageSize = await document.pageSize(1);
      runInAction(() => {
        this.document = document;
        this.pageCount = document.pageCount;
        this.pageSize = pageSize;
        this.status = 'ready';
      });
    } catch (error) {
      if (attempt !== this.opening) return;
      logger.warning(`The document at ${url} could not be opened`, error);
      runInAction(() => (this.status = 'failed'));
    }
  }

  get hasPrevious(): boolean {
    return this.page > 1;
  }

  get hasNext(): boolean {
    return this.page < this.pageCount;
  }

  goToPage(page: number): void {
    if (!this.document || page < 1 || page > this.pageCount || page === this.page) return;
    this.page = page;
    void this.showPage(page);
  }

  /** Clamped between the page's fit to the width and four times it. */
  setZoom(zoom: number): void {
    this.zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
  }

  /** Stops using the document (the screen closes, or another one is opened). */
  async close(): Promise<void> {
    const document = this.document;
    runInAction(() => (this.document = null));
    await document?.close();
  }

  private async showPage(page: number): Promise<void> {
    const document = this.document;
    if (!document) return;
    const size = await document.pageSize(page);
    runInAction(() => {
      if (this.document === document && this.page === page) this.pageSize = size;
    });
  }
}
