// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PdfEngineClient } from "./pdf_engine_client";
import { PdfPageView } from "./pdf_page_view";

/** Lets the test say when the page comes near the screen and when it leaves. */
class TestIntersectionObserver {
  /**
   * The page creates its observer itself, so the newest instance is kept here for the test to
   * reach. With several pages mounted, only the last one could be driven.
   */
  static current: TestIntersectionObserver | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    TestIntersectionObserver.current = this;
  }
  /**
   * Observing does nothing by itself; visibility changes only when a test calls set.
   */
  observe(): void {}
  disconnect(): void {}
  /** One call with an entry for each change, the last being the latest. */
  set(...changes: boolean[]): void {
    const entries = changes.map((near) => ({ isIntersecting: near }) as IntersectionObserverEntry);
    // Wrapping the callback in act applies the state change and its effects before set returns, so
    // tests can check the engine calls right after it.
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}

interface Call {
  readonly args: readonly unknown[];
  readonly signal: AbortSignal | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An engine whose calls stay open until the test settles them. Renders and texts are recorded
 * apart, in call order, so index 0 is the oldest.
 */
function heldEngine() {
  const renders: Call[] = [];
  const texts: Call[] = [];
  // The last argument is taken as the signal, which holds only while the page passes one on each
  // call.
  const held = (calls: Call[]) =>
    vi.fn((...args: unknown[]) => new Promise((resolve, reject) => calls.push({ args, signal: args.at(-1) as AbortSignal | undefined, resolve, reject })));
  const engine = { render: held(renders), text: held(texts) } as unknown as PdfEngineClient;
  return { engine, renders, texts };
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", TestIntersectionObserver);
  // With two device pixels to a CSS pixel, a page of 100 × 150 must be rendered at 200 × 300.
  vi.stubGlobal("devicePixelRatio", 2);
});

afterEach(() => {
  // Unmounting comes first, so the pages are taken down while the stubbed globals are still in
  // place.
  cleanup();
  vi.unstubAllGlobals();
});

describe("PdfPageView", () => {
  it("withdraws a render for an older zoom and one for a page scrolled away, quietly", async () => {
    const { engine, renders, texts } = heldEngine();
    const onRenderError = vi.fn();
    // Only the width varies between renders and the height follows at 1.5 times, so a rerender
    // stands for a zoom step.
    const page = (cssWidth: number) => (
      <PdfPageView engine={engine} index={0} cssWidth={cssWidth} cssHeight={cssWidth * 1.5} scroller={null} onRenderError={onRenderError} />
    );
    const view = render(page(100));
    TestIntersectionObserver.current!.set(true);
    expect(renders.map((c) => c.args.slice(0, 3))).toEqual([[0, 200, 300]]);
    expect(texts).toHaveLength(1);

    view.rerender(page(150));
    // The zoom change must withdraw the old render and start one for the new size: 150 × 225 at
    // ratio 2 gives 300 × 450.
    expect(renders[0]!.signal?.aborted).toBe(true);
    expect(renders[1]!.args.slice(0, 3)).toEqual([0, 300, 450]);

    TestIntersectionObserver.current!.set(false);
    expect(renders[1]!.signal?.aborted).toBe(true);
    // Leaving the screen withdraws the text request as well, although the zoom change before it
    // had left that one running.
    expect(texts[0]!.signal?.aborted).toBe(true);

    // What the engine does with a withdrawn call: it rejects with the signal's reason.
    await act(async () => {
      // The first render is rejected along with the rest, though its zoom is long replaced; none
      // of these rejections may reach the error callback.
      for (const call of [...renders, ...texts]) call.reject(call.signal!.reason);
    });
    expect(onRenderError).not.toHaveBeenCalled();

    // Back in view, the page asks again.
    TestIntersectionObserver.current!.set(true);
    // Three renders are the first, the zoomed one and this return. Two texts mean that the zoom
    // change did not ask for the text again.
    expect(renders).toHaveLength(3);
    expect(texts).toHaveLength(2);
  });

  it("gives its bitmap back when it leaves the screen, and draws it again when it comes back", async () => {
    const { engine, renders } = heldEngine();
    render(<PdfPageView engine={engine} index={2} cssWidth={100} cssHeight={150} scroller={null} onRenderError={() => undefined} />);
    // The test id counts pages from 1, so index 2 is found as 3.
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pdf_page_canvas_3"]')!;
    const image = { width: 200, height: 300 } as ImageData;
    TestIntersectionObserver.current!.set(true);
    // The async act lets the code waiting on the render run before the canvas is measured.
    await act(async () => renders[0]!.resolve(image));
    expect([canvas.width, canvas.height]).toEqual([200, 300]);

    TestIntersectionObserver.current!.set(false);
    // A canvas of zero size holds no pixels, so a long document keeps bitmaps only for pages near
    // the screen.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);

    TestIntersectionObserver.current!.set(true);
    // Nothing of the released bitmap is reused, so coming back costs a second engine call.
    expect(renders).toHaveLength(2);
    await act(async () => renders[1]!.resolve(image));
    expect([canvas.width, canvas.height]).toEqual([200, 300]);
  });

  it("is not drawn before the observer says it is near", () => {
    const { engine, renders, texts } = heldEngine();
    render(<PdfPageView engine={engine} index={0} cssWidth={100} cssHeight={150} scroller={null} onRenderError={() => undefined} />);
    // Mounting alone must not start work, otherwise opening a long document would request all its
    // pages at once.
    expect(renders).toHaveLength(0);
    expect(texts).toHaveLength(0);
  });

  it("stays undrawn when it came near and went away again between two observer calls", () => {
    const { engine, renders, texts } = heldEngine();
    render(<PdfPageView engine={engine} index={0} cssWidth={100} cssHeight={150} scroller={null} onRenderError={() => undefined} />);
    // Both changes arrive in one callback, and the last entry is the current state. Reading the
    // first, or looking for any that intersects, would draw a page already gone.
    TestIntersectionObserver.current!.set(true, false);
    expect(renders).toHaveLength(0);
    expect(texts).toHaveLength(0);
  });
});
