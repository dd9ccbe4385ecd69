import { Fragment, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PdfEngineClient } from "./pdf_engine_client";
import type { PdfTextLine } from "./pdf_engine_protocol";
import { pageBitmapSize } from "./render_size";

interface PdfPageViewProps {
  readonly engine: PdfEngineClient;
  readonly index: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** The scrolling element: pages render only when they come near its visible area. */
  readonly scroller: HTMLElement | null;
  readonly onRenderError: (error: unknown) => void;
}

let measureContext: CanvasRenderingContext2D | null = null;

/** Width of `text` in the text layer's font at `fontSize`, for stretching a line to its drawn width. */
function measureText(text: string, fontSize: number): number {
  measureContext ??= document.createElement("canvas").getContext("2d");
  if (!measureContext) return 0;
  measureContext.font = `${fontSize}px sans-serif`;
  return measureContext.measureText(text).width;
}

function useNearViewport(element: HTMLElement | null, scroller: HTMLElement | null): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    // Before the page is in the document there is nothing to observe, and it is not near yet:
    // taking it as near would draw every page of the document at once.
    if (!element) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    // One screen ahead and behind, so scrolling finds the next page drawn. Entries come in the
    // order things happened: a page that came and went between two calls is away.
    const observer = new IntersectionObserver((entries) => setNear(entries[entries.length - 1]!.isIntersecting), {
      root: scroller,
      rootMargin: "100% 50%",
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, scroller]);
  return near;
}

/**
 * One page: a bitmap drawn when the page comes near the screen, drawn again at the new size after
 * a zoom and dropped when the page is far away, and a transparent text layer over it for selecting and copying. Lines are separated
 * by line breaks because absolutely placed spans alone copy as one run-on line.
 */
export function PdfPageView({ engine, index, cssWidth, cssHeight, scroller, onRenderError }: PdfPageViewProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const near = useNearViewport(element, scroller);
  const [lines, setLines] = useState<readonly PdfTextLine[] | null>(null);
  const drawnWidth = useRef(0);

  // A page far from the screen gives its pixels back (it is drawn again when it comes near):
  // a long document scrolled through would otherwise hold every page's bitmap at once.
  useEffect(() => {
    if (near) return;
    const canvas = canvasRef.current;
    if (canvas && canvas.width > 0) {
      canvas.width = 0;
      canvas.height = 0;
    }
    drawnWidth.current = 0;
  }, [near]);

  // Each run withdraws the one before: a render for an older zoom, or for a page that has left
  // the screen, must not keep the worker from the pages now in view.
  useEffect(() => {
    if (!near) return;
    const { width, height } = pageBitmapSize(cssWidth, cssHeight, window.devicePixelRatio);
    if (drawnWidth.current === width) return;
    // Only this run being withdrawn (or the viewer closing) is quiet: a dead worker is an error.
    const run = new AbortController();
    engine.render(index, width, height, run.signal).then(
      (image) => {
        const canvas = canvasRef.current;
        if (run.signal.aborted || !canvas) return;
        canvas.width = image.width;
        canvas.height = image.height;
        canvas.getContext("2d")?.putImageData(image, 0, 0);
        drawnWidth.current = image.width;
      },
      (error: unknown) => {
        if (!run.signal.aborted) onRenderError(error);
      },
    );
    return () => run.abort();
  }, [engine, index, cssWidth, cssHeight, near, onRenderError]);

  useEffect(() => {
    if (!near || lines !== null) return;
    const run = new AbortController();
    engine.text(index, run.signal).then(
      (found) => run.signal.aborted || setLines(found),
      // A page without extractable text still shows its pixels.
      () => run.signal.aborted || setLines([]),
    );
    return () => run.abort();
  }, [engine, index, near, lines]);

  return (
    <div
      ref={setElement}
      className="pdf-viewer__page"
      data-testid={`pdf_page_${index + 1}`}
      style={{ width: cssWidth, height: cssHeight }}
    >
      <canvas ref={canvasRef} className="pdf-viewer__canvas" data-testid={`pdf_page_canvas_${index + 1}`} width={0} height={0} />
      {lines && <PdfTextLayer lines={lines} cssWidth={cssWidth} cssHeight={cssHeight} />}
    </div>
  );
}

function PdfTextLayer({ lines, cssWidth, cssHeight }: { lines: readonly PdfTextLine[]; cssWidth: number; cssHeight: number }) {
  const layer = useRef<HTMLDivElement>(null);
  // Stretched after layout: the browser's font is not the document's, so widths differ.
  useLayoutEffect(() => {
    const spans = layer.current?.querySelectorAll("span");
    spans?.forEach((span, i) => {
      const line = lines[i];
      if (!line) return;
      const fontSize = line.height * cssHeight;
      const natural = measureText(line.text, fontSize);
      span.style.transform = natural > 0 ? `scaleX(${(line.width * cssWidth) / natural})` : "";
    });
  }, [lines, cssWidth, cssHeight]);
  return (
    <div ref={layer} className="pdf-viewer__text" data-testid="pdf_text_layer">
      {lines.map((line, i) => (
        <Fragment key={i}>
          <span style={{ left: line.left * cssWidth, top: line.top * cssHeight, fontSize: line.height * cssHeight }}>{line.text}</span>
          {i < lines.length - 1 && <br />}
        </Fragment>
      ))}
    </div>
  );
}
