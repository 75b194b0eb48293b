/*
 * Shows one page of a PDF on a canvas, with a toolbar to turn pages and zoom. PdfViewerState holds
 * the document, page, zoom and status; the component observes it and redraws the canvas whenever
 * the document, page or computed scale changes. The scale comes from the measured viewport width
 * and the zoom. During a pinch only a CSS transform changes, and the result goes into the zoom
 * once a finger lifts.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { getLogger } from '../utils/tavra_logger';
import { PdfViewerState } from './pdf_viewer_state';
import { TavraBaseButton } from './tavra_base_button';
import { TavraWaveSpinner } from './tavra_wave_spinner';
import './tavra_pdf_viewer.css';

/**
 * Both buttons use the same factor, so one step in and one step out cancel each other. From zoom 1
 * the enlarge button asks for 1.5, and from 1.5 for 2.25.
 */
const ZOOM_STEP = 1.5;
const logger = getLogger('TavraPdfViewer');

/** Distance between the two fingers of a pinch. */
function spread(points: Map<number, { x: number; y: number }>): number {
  // Takes the first two fingers in the order they touched; with fewer than two the answer is 0.
  // Points (0, 0) and (30, 40) give 50.
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/** The element's width, followed as it changes (a phone turned sideways). */
function useWidth(): [number, (element: HTMLElement | null) => void] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element when it mounts and with null when it goes, which is what
  // disconnects the observer. The callback must keep its identity, or React would detach and
  // attach it on every render.
  const attach = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    // Measured at once, so a width is known even where ResizeObserver does not exist; there it
    // simply stays at this first value.
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.current.observe(element);
  }, []);
  return [width, attach];
}

/**
 * A PDF from an address, one page at a time, fitted to the width: buttons move between pages and
 * zoom, two fingers pinch the zoom (drawn again sharp when the fingers lift).
 */
export const TavraPdfViewer = observer(function TavraPdfViewer({ url, title }: { url: string; title: string }) {
  const [state] = useState(() => new PdfViewerState());
  const canvas = useRef<HTMLCanvasElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance when the pinch began; 0 means no pinch is under way.
  const pinchStart = useRef(0);
  const [pinch, setPinch] = useState(1);
  const [width, measure] = useWidth();

  // A new url closes the state before opening it again, and leaving the screen closes it too.
  useEffect(() => {
    void state.open(url);
    return () => void state.close();
  }, [state, url]);

  const { document, page, zoom, pageSize } = state;
  // Fitted to the width; where nothing is laid out (no width yet), at the page's own size.
  const scale = pageSize ? (width > 0 ? width / pageSize.width : 1) * zoom : 0;
  // A scale of 0 means the page size is not known yet. With a 360 px viewport, a page 600 wide and
  // zoom 1.5, the scale is 0.9. A failed drawing is only logged and does not switch to the error
  // screen.
  useEffect(() => {
    if (!document || !canvas.current || scale === 0) return;
    document.renderPage(page, canvas.current, scale).catch((error: unknown) => logger.warning(`Page ${page} could not be drawn`, error));
  }, [document, page, scale]);

  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinchStart.current = spread(pointers.current);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    // A mouse also sends moves with no button down; only pointers that were pressed count.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Fingers going from 100 to 150 px apart give 1.5. The scale does not depend on this value, so
    // the canvas is not redrawn on each move.
    if (pointers.current.size === 2 && pinchStart.current > 0) setPinch(spread(pointers.current) / pinchStart.current);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    // The first finger to lift ends the pinch: zoom 1.5 with a pinch of 2 asks for 3. Clearing the
    // start distance keeps the second finger's lift from applying it again.
    if (pointers.current.size < 2 && pinchStart.current > 0) {
      pinchStart.current = 0;
      state.setZoom(zoom * pinch);
      setPinch(1);
    }
  };

  // This return must stay below all the hooks, since React needs them called in the same order on
  // every render.
  if (state.status === 'failed') {
    return (
      <div className="tv-pdf tv-pdf--state" role="alert">
        <p className="tv-pdf__message">Não foi possível abrir o documento.</p>
        <div className="tv-pdf__retry">
          <TavraBaseButton label="Tentar novamente" height={50} onTap={() => void state.open(url)} />
        </div>
      </div>
    );
  }

  // The viewport stays mounted while loading, so its width can be measured before the canvas
  // exists.
  return (
    <div className="tv-pdf">
      <div
        ref={measure}
        className="tv-pdf__viewport"
        role="document"
        aria-label={title}
        aria-busy={state.status === 'loading'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {state.status === 'loading' ? (
          <div className="tv-pdf__loading" role="status">
            <TavraWaveSpinner color="var(--tv-color-primary, #999999)" size={20} itemCount={4} durationMs={1200} />
            <p>Carregando documento...</p>
          </div>
        ) : (
          <div className="tv-pdf__page" style={pinch === 1 ? undefined : { transform: `scale(${pinch})` }}>
            <canvas
              ref={canvas}
              className="tv-pdf__canvas"
              data-page={page}
              aria-label={`Página ${page} de ${state.pageCount}`}
              role="img"
            />
          </div>
        )}
      </div>
      {state.status === 'ready' && (
        <nav className="tv-pdf__toolbar" aria-label="Navegação do documento">
          <button
            type="button"
            className="tv-pdf__button"
            aria-label="Página anterior"
            disabled={!state.hasPrevious}
            onClick={() => state.goToPage(page - 1)}
          >
            ‹
          </button>
          <span className="tv-pdf__position" aria-live="polite">{`Página ${page} de ${state.pageCount}`}</span>
          <button
            type="button"
            className="tv-pdf__button"
            aria-label="Próxima página"
            disabled={!state.hasNext}
            onClick={() => state.goToPage(page + 1)}
          >
            ›
          </button>
          <button
            type="button"
            className="tv-pdf__button"
            aria-label="Reduzir"
            disabled={zoom <= 1}
            onClick={() => state.setZoom(zoom / ZOOM_STEP)}
          >
            −
          </button>
          <button
            type="button"
            className="tv-pdf__button"
            aria-label="Ampliar"
            disabled={zoom >= 4}
            onClick={() => state.setZoom(zoom * ZOOM_STEP)}
          >
            +
          </button>
        </nav>
      )}
    </div>
  );
});
