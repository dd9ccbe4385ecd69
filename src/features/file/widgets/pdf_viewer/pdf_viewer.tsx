import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { VarnikSpinner } from "../../../../varnik_ui_kit";
import { PdfEngineClient, type PdfWorker } from "./pdf_engine_client";
import type { PdfPageSize } from "./pdf_engine_protocol";
import { PdfPageView } from "./pdf_page_view";
import { clampZoom, MIN_PDF_ZOOM, scrollKeepingPoint } from "./pdf_zoom";
import "./pdf_viewer.css";

const PAGE_MARGIN = 8;

export interface PdfViewerProps {
  /** The document's bytes; the viewer works on its own copy. */
  readonly bytes: Uint8Array;
  /** PDFium refused the document (damaged, password-protected, not a PDF) or its worker died. */
  readonly onError: (error: unknown) => void;
  /** For tests: where the engine's worker comes from. */
  readonly createWorker?: () => PdfWorker;
}

interface PendingScroll {
  readonly ratio: number;
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
}

/**
 * The document's pages one under another at the screen's width, scrolled natively; two fingers
 * (or Ctrl and the wheel) zoom. While fingers move, the pages are only scaled; when they lift,
 * the pages are laid out and drawn again at the new size, so text stays sharp. A drag over the
 * text selects it: nothing here pans on a mouse drag, and touch scrolling is the browser's own.
 */
export function PdfViewer({ bytes, onError, createWorker }: PdfViewerProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<PdfEngineClient | null>(null);
  const [pages, setPages] = useState<readonly PdfPageSize[] | null>(null);
  const [viewportWidth, setViewportWidth] = useState(0);
  const [zoom, setZoom] = useState(MIN_PDF_ZOOM);
  const zoomRef = useRef(MIN_PDF_ZOOM);
  const pendingScroll = useRef<PendingScroll | null>(null);
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
  });
  const reportError = useCallback((error: unknown) => onErrorRef.current(error), []);

  useEffect(() => {
    const client = new PdfEngineClient(createWorker);
    // Only the viewer's own closing is quiet: a worker that died while opening is an error too.
    let disposed = false;
    setEngine(client);
    setPages(null);
    client.open(bytes.slice().buffer).then(
      (sizes) => setPages(sizes),
      (error: unknown) => {
        if (!disposed) reportError(error);
      },
    );
    return () => {
      disposed = true;
      client.dispose();
    };
  }, [bytes, createWorker, reportError]);

  useLayoutEffect(() => {
    if (!scroller) return;
    const measure = () => setViewportWidth(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const zoomBy = useCallback(
    (ratio: number, x: number, y: number) => {
      if (!scroller) return;
      const current = zoomRef.current;
      const next = clampZoom(current * ratio);
      if (next === current) return;
      // Several wheel events can come before React renders: each builds on the last.
      zoomRef.current = next;
      pendingScroll.current = {
        ratio: next / (pendingScroll.current ? current / pendingScroll.current.ratio : current),
        x,
        y,
        left: pendingScroll.current?.left ?? scroller.scrollLeft,
        top: pendingScroll.current?.top ?? scroller.scrollTop,
      };
      setZoom(next);
    },
    [scroller],
  );

  // Keeps the point between the fingers where it was once the pages have their new size.
  useLayoutEffect(() => {
    const pending = pendingScroll.current;
    if (!pending || !scroller) return;
    pendingScroll.current = null;
    scroller.scrollLeft = scrollKeepingPoint(pending.left, pending.x, pending.ratio);
    scroller.scrollTop = scrollKeepingPoint(pending.top, pending.y, pending.ratio);
  }, [zoom, scroller]);

  useEffect(() => {
    if (!scroller) return;
    let pinch: { distance: number; x: number; y: number; scale: number } | null = null;
    const point = (touches: TouchList) => {
      const a = touches[0]!;
      const b = touches[1]!;
      const box = scroller.getBoundingClientRect();
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        x: (a.clientX + b.clientX) / 2 - box.left,
        y: (a.clientY + b.clientY) / 2 - box.top,
      };
    };
    const preview = (scale: number, x: number, y: number) => {
      const node = content.current;
      if (!node) return;
      node.style.transformOrigin = `${x + scroller.scrollLeft}px ${y + scroller.scrollTop}px`;
      node.style.transform = scale === 1 ? "" : `scale(${scale})`;
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const p = point(event.touches);
      pinch = { ...p, scale: 1 };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const p = point(event.touches);
      pinch.scale = p.distance / Math.max(pinch.distance, 1);
      preview(pinch.scale, pinch.x, pinch.y);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (!pinch || event.touches.length >= 2) return;
      const done = pinch;
      pinch = null;
      preview(1, 0, 0);
      if (Math.abs(done.scale - 1) > 0.01) zoomBy(done.scale, done.x, done.y);
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = scroller.getBoundingClientRect();
      zoomBy(Math.exp(-event.deltaY / 300), event.clientX - box.left, event.clientY - box.top);
    };
    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd);
    scroller.addEventListener("touchcancel", onTouchEnd);
    scroller.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchEnd);
      scroller.removeEventListener("wheel", onWheel);
    };
  }, [scroller, zoomBy]);

  const fitWidth = Math.max(0, viewportWidth - 2 * PAGE_MARGIN);
  return (
    <div ref={setScroller} className="pdf-viewer" data-testid="pdf_viewer" data-zoom={zoom}>
      {pages === null || engine === null || fitWidth === 0 ? (
        <div className="pdf-viewer__spinner">
          <VarnikSpinner size={32} />
        </div>
      ) : (
        // The margins grow with the pages: the content then scales as one piece, as the pinch
        // preview shows it, and the point between the fingers stays put when it is laid out anew.
        <div ref={content} className="pdf-viewer__content" style={{ padding: PAGE_MARGIN * zoom, gap: PAGE_MARGIN * zoom }}>
          {pages.map((size, index) => {
            const cssWidth = fitWidth * zoom;
            const cssHeight = size.width > 0 ? (cssWidth * size.height) / size.width : cssWidth;
            return (
              <PdfPageView
                key={index}
                engine={engine}
                index={index}
                cssWidth={cssWidth}
                cssHeight={cssHeight}
                scroller={scroller}
                onRenderError={reportError}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
