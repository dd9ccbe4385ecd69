// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useModalFocusScope } from "./use_modal_focus_scope";

afterEach(cleanup);

function Layer({ closing }: { closing: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useModalFocusScope(ref, { closing, initialFocus: (root) => root.querySelector("button") });
  return (
    <div ref={ref} data-testid="layer">
      <button type="button">В слое</button>
    </div>
  );
}

/**
 * The layer sits in a sibling of main, so opening it makes main inert as a whole, opener included.
 */
function Page({ open, closing }: { open: boolean; closing: boolean }) {
  return (
    <div>
      <main data-testid="page">
        <button type="button" data-testid="opener">
          Открыть
        </button>
      </main>
      <aside>{open ? <Layer closing={closing} /> : null}</aside>
    </div>
  );
}

/**
 * Waits for a frame and then a 5 ms timeout, long enough for the give-back scheduled after the
 * next paint to run, with act flushing any updates it causes.
 */
const afterPaint = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5))));

describe("useModalFocusScope", () => {
  it("holds the page inert through the frame that starts the close, then gives it and the focus back", async () => {
    const view = render(<Page open={false} closing={false} />);
    const opener = view.getByTestId("opener");
    // The opener needs focus before the layer first renders, because the hook reads the active
    // element during that render.
    opener.focus();
    view.rerender(<Page open closing={false} />);
    const page = view.getByTestId("page");
    expect([page.inert, document.activeElement?.textContent]).toEqual([true, "В слое"]);

    view.rerender(<Page open closing />);
    // Closing has so far just scheduled the release, so the page is still held.
    expect(page.inert).toBe(true);
    await afterPaint();
    expect([page.inert, document.activeElement]).toEqual([false, opener]);
  });

  it("gives the focus back at once when the layer goes before that frame", () => {
    const view = render(<Page open={false} closing={false} />);
    const opener = view.getByTestId("opener");
    opener.focus();
    view.rerender(<Page open closing={false} />);
    view.rerender(<Page open closing />);
    // Unmounting runs the pending release synchronously in the layout effect's cleanup. The
    // scheduled call that comes later finds nothing pending and returns, so focus is not moved a
    // second time.
    view.rerender(<Page open={false} closing={false} />);
    expect([view.getByTestId("page").inert, document.activeElement]).toEqual([false, opener]);
  });
});
