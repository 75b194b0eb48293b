import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PdfDocumentHandle, PdfPageSize } from '../pdf_viewer';

// The worker is a file of the app itself, so the page's policy needs no other origin for it. The
// legacy build carries what older phones' web views lack.
GlobalWorkerOptions.workerSrc = workerUrl;

/** Past this many device pixels a canvas fails to draw on phones; a deep zoom is drawn just below it. */
const MAX_CANVAS_PIXELS = 16_000_000;

export async function openPdfDocument(url: string): Promise<PdfDocumentHandle> {
  // No code from the document is evaluated, and the fetch carries no cookie.
  const loading = getDocument({ url, isEvalSupported: false, withCredentials: false });
  let document: PDFDocumentProxy;
  try {
    document = await loading.promise;
  } catch (error) {
    await loading.destroy();
    throw error;
  }
  const running = new WeakMap<HTMLCanvasElement, RenderTask>();

  return {
    pageCount: document.numPages,

    async pageSize(pageNumber: number): Promise<PdfPageSize> {
      const viewport = (await document.getPage(pageNumber)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },

    async renderPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void> {
      running.get(canvas)?.cancel();
      const page = await document.getPage(pageNumber);
      const css = page.getViewport({ scale });
      const wanted = window.devicePixelRatio || 1;
      const ratio = Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / (css.width * css.height)));
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(css.width)}px`;
      canvas.style.height = `${Math.floor(css.height)}px`;
      const task = page.render({ canvas, viewport });
      running.set(canvas, task);
      try {
        await task.promise;
      } catch (error) {
        // A newer draw took the canvas over: not a failure.
        if (error instanceof Error && error.name === 'RenderingCancelledException') return;
        throw error;
      } finally {
        if (running.get(canvas) === task) running.delete(canvas);
      }
    },

    close: () => loading.destroy(),
  };
}
