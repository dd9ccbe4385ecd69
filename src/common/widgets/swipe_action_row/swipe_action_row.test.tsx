// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VarnikIcons, VarnikThemeProvider } from "../../../varnik_ui_kit";
import { SwipeActionGroup } from "./swipe_action_group";
import { SwipeActionRow } from "./swipe_action_row";

// The tests reuse the same test ids, so the earlier tree must be unmounted first, or getByTestId
// would find two matches and throw.
afterEach(cleanup);

/**
 * With the default extentRatio of 0.46 the pane is 400 * 0.46 = 184 px wide, so a release opens it
 * only when more than 92 px out.
 */
const ROW_WIDTH = 400;

function setup() {
  const onDelete = vi.fn();
  const onTap = vi.fn();
  render(
    <VarnikThemeProvider>
      <SwipeActionGroup>
        <SwipeActionRow
          rowId="a"
          testId="row"
          actions={[{ label: "Удалить", icon: VarnikIcons.delete, background: "backgroundNegative", foreground: "textPrimary", flex: 1, testId: "delete", onPressed: onDelete }]}
        >
          <div data-testid="content" onClick={onTap}>
            content
          </div>
        </SwipeActionRow>
      </SwipeActionGroup>
    </VarnikThemeProvider>,
  );
  const row = screen.getByTestId("row");
  // happy-dom does no layout and would measure the row as zero wide, so swipes would clamp to 0
  // and no release could open it. The width is read at pointer down, so stubbing it after the
  // render is early enough.
  row.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: ROW_WIDTH, bottom: 80, width: ROW_WIDTH, height: 80, toJSON: () => ({}) });
  const content = screen.getByTestId("content");
  return { row, content, sliding: content.parentElement!, onDelete, onTap };
}

describe("SwipeActionRow", () => {
  it("a second finger leaves the first one's swipe alone", () => {
    const { row, content, sliding } = setup();
    fireEvent.pointerDown(content, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 40 });
    fireEvent.pointerMove(content, { pointerId: 1, isPrimary: true, clientX: 260, clientY: 40 });
    // Not primary, so the row ignores this press. Had it replaced the stored drag, finger 1's
    // later events would no longer match the pointerId and the row would stay 40 px out.
    fireEvent.pointerDown(content, { pointerId: 2, isPrimary: false, button: 0, clientX: 100, clientY: 40 });
    fireEvent.pointerUp(content, { pointerId: 2, isPrimary: false, clientX: 100, clientY: 40 });
    // The move is 100 - 300 = -200 px, clamped to -184, which is past -92.
    fireEvent.pointerMove(content, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 40 });
    fireEvent.pointerUp(content, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 40 });
    expect(row.dataset.open).toBe("true");
    expect(sliding.style.transform).toBe("translateX(-46%)");
  });

  it("a cancelled swipe slides back instead of opening the pane", () => {
    const { row, content, sliding } = setup();
    fireEvent.pointerDown(content, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 40 });
    fireEvent.pointerMove(content, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 40 });
    // At -184 px a normal release would open the pane; a cancel drops the drag offset and keeps
    // the state from before the press, here closed.
    fireEvent.pointerCancel(content, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 40 });
    expect(row.dataset.open).toBe("false");
    expect(sliding.style.transform).toBe("translateX(0%)");
  });

  it.each([
    ["a vertical move", (content: HTMLElement) => fireEvent.pointerMove(content, { pointerId: 2, isPrimary: true, clientX: 100, clientY: 90 })],
    ["a press the browser takes for a scroll", (content: HTMLElement) => fireEvent.pointerCancel(content, { pointerId: 2, isPrimary: true, clientX: 100, clientY: 40 })],
  ])("an open row closes when the list scrolls from it: %s", (_name, scroll) => {
    const { row, content } = setup();
    fireEvent.pointerDown(content, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 40 });
    fireEvent.pointerMove(content, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 40 });
    fireEvent.pointerUp(content, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 40 });
    expect(row.dataset.open).toBe("true");
    // Finger 1 has lifted, so pointer 2 can be primary. This press has not become a swipe, which
    // is why both the 50 px vertical move and the cancel close the row.
    fireEvent.pointerDown(content, { pointerId: 2, isPrimary: true, button: 0, clientX: 100, clientY: 40 });
    scroll(content);
    expect(row.dataset.open).toBe("false");
  });
});
