// @vitest-environment happy-dom
import { cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SWIPE_PAGER_IGNORE_ATTRIBUTE, SwipePager } from "./swipe_pager";

afterEach(cleanup);

const WIDTH = 400;

function setup() {
  const onPageChanged = vi.fn();
  render(
    <SwipePager pageIndex={0} onPageChanged={onPageChanged} testId="pager">
      <div data-testid="first">first</div>
      <div>second</div>
      <div>third</div>
    </SwipePager>,
  );
  const pager = screen.getByTestId("pager");
  // happy-dom lays nothing out, so clientWidth would be 0 and so would the quarter of it that
  // turns a page: the short drags below would then count as long ones. At 400 the distance needed
  // is 100 px.
  Object.defineProperty(pager, "clientWidth", { value: WIDTH });
  return { pager, track: pager.firstElementChild as HTMLElement, first: screen.getByTestId("first"), onPageChanged };
}

describe("SwipePager", () => {
  it("a second finger neither takes over nor ends the first one's swipe", () => {
    const { pager, track, first, onPageChanged } = setup();
    fireEvent.pointerDown(first, { pointerId: 1, isPrimary: true, pointerType: "touch", clientX: 300, clientY: 100 });
    fireEvent.pointerMove(first, { pointerId: 1, isPrimary: true, pointerType: "touch", clientX: 260, clientY: 100 });
    fireEvent.pointerDown(first, { pointerId: 2, isPrimary: false, pointerType: "touch", clientX: 100, clientY: 300 });
    fireEvent.pointerUp(first, { pointerId: 2, isPrimary: false, pointerType: "touch", clientX: 100, clientY: 300 });
    fireEvent.pointerMove(first, { pointerId: 1, isPrimary: true, pointerType: "touch", clientX: 100, clientY: 100 });
    fireEvent.pointerUp(first, { pointerId: 1, isPrimary: true, pointerType: "touch", clientX: 100, clientY: 100 });
    // The release is 200 px left of the start, past the 100 px needed, and any speed still counted
    // also points left, so distance and flick both lead to page 1.
    expect(onPageChanged).toHaveBeenCalledWith(1);
    expect(pager.dataset.page).toBe("1");
    expect(track.style.transform).toBe("translate3d(calc(-100% + 0px), 0, 0)");
    expect(track.style.transition).not.toBe("none");
  });

  it("a finger that stopped before it lifted does not flick", () => {
    const { first, onPageChanged } = setup();
    // Events as the browser stamps them: a quick short drag, then a pause before the release.
    const at = (type: "pointerDown" | "pointerMove" | "pointerUp", clientX: number, timeStamp: number) => {
      const event = createEvent[type](first, { pointerId: 1, isPrimary: true, pointerType: "touch", clientX, clientY: 100 });
      // React's synthetic event takes its timeStamp from the native one, so this value sets both
      // the speed between moves and the rest before the release.
      Object.defineProperty(event, "timeStamp", { value: timeStamp });
      fireEvent(first, event);
    };
    at("pointerDown", 300, 1000);
    at("pointerMove", 280, 1016);
    at("pointerMove", 250, 1032);
    // The last speed was -30 px in 16 ms, or -1.875 px/ms, far over the 0.3 of a flick. The 568 ms
    // rest exceeds 50 and zeroes it, and 50 px alone is short of 100.
    at("pointerUp", 250, 1600);
    expect(onPageChanged).not.toHaveBeenCalled();

    // The same drag released while still moving is a flick.
    at("pointerDown", 300, 2000);
    at("pointerMove", 280, 2016);
    at("pointerMove", 250, 2032);
    // Only 8 ms after the last move, so -1.875 px/ms still counts and turns the page from 0 to 1
    // despite the short distance.
    at("pointerUp", 250, 2040);
    expect(onPageChanged).toHaveBeenCalledWith(1);
  });

  it("gives a drag back when the element it began on claims the gesture on the way", () => {
    const { pager, track, first, onPageChanged } = setup();
    const touch = { pointerId: 1, isPrimary: true, pointerType: "touch", clientY: 100 };
    fireEvent.pointerDown(first, { ...touch, clientX: 300 });
    fireEvent.pointerMove(first, { ...touch, clientX: 260 });
    // Shows that the 40 px move had already become a drag, so the claim below interrupts one in
    // progress.
    expect(track.style.transition).toBe("none");
    // As a photo does when a second finger starts a pinch.
    first.setAttribute(SWIPE_PAGER_IGNORE_ATTRIBUTE, "");
    // The claim is checked on the pressed element before the distance is used, so this move ends
    // the drag as cancelled. The release then finds no drag, though 200 px would have turned the
    // page.
    fireEvent.pointerMove(first, { ...touch, clientX: 100 });
    fireEvent.pointerUp(first, { ...touch, clientX: 100 });
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(pager.dataset.page).toBe("0");
    expect(track.style.transform).toBe("translate3d(calc(0% + 0px), 0, 0)");
    expect(track.style.transition).not.toBe("none");
  });
});
