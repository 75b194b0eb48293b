import type { PdfDocumentHandle, PdfViewerPort } from '../pdf_viewer';

/** pdf.js, fetched the first time a document is opened: no other screen carries it. */
export class BrowserPdfViewer implements PdfViewerPort {
  async open(url: string): Promise<PdfDocumentHandle> {
    const { openPdfDocument } = await import('./pdfjs_document');
    return openPdfDocument(url);
  }
}
