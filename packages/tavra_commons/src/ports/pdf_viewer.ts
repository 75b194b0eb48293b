/** Size of a page in CSS pixels at scale 1 (one PDF point each). */
export interface PdfPageSize {
  width: number;
  height: number;
}

/** A PDF document opened for display. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  pageSize(pageNumber: number): Promise<PdfPageSize>;
  /**
   * Draws page `pageNumber` (from 1) into the canvas, `scale` CSS pixels per PDF point; the canvas
   * gets as many device pixels as the screen has, so the text stays sharp. A newer draw into the same
   * canvas cancels the one still running.
   */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void>;
  close(): Promise<void>;
}

export interface PdfViewerPort {
  /** Fetches and opens the document at `url`; rejects when it cannot be had or is not a PDF. */
  open(url: string): Promise<PdfDocumentHandle>;
}
