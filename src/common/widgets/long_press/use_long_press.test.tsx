// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_DELAY_MS, LONG_PRESS_IGNORE_ATTRIBUTE, useLongPress } from "./use_long_press";

/**
 * The element under test: tap and long press sit on the same div, so a test can tell which of the
 * two a gesture reached. The marked span plays a drag handle inside it.
 */
function Pressable({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const handlers = useLongPress(onLongPress);
  return (
    <div role="button" onClick={onTap} {...handlers}>
      card
      <span {...{ [LONG_PRESS_IGNORE_ATTRIBUTE]: "" }}>handle</span>
    </div>
  );
}

describe("useLongPress", () => {
  // The hook measures the hold with `setTimeout`, so a fake clock lets a test step to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the hook's cleanup clears its timer on
    // the clock that started it.
    cleanup();
    vi.useRealTimers();
  });

  const setup = () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<Pressable onTap={onTap} onLongPress={onLongPress} />);
    return { onTap, onLongPress, card: screen.getByRole("button"), handle: screen.getByText("handle") };
  };

  it("fires after the delay and swallows the click of the release", () => {
    const { onTap, onLongPress, card } = setup();
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    // With a delay of 500 ms this stops at 499; the single millisecond below completes the hold.
    act(() => vi.advanceTimersByTime(LONG_PRESS_DELAY_MS - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Bubbles up to the document, where the release starts the 300 ms wait for its click. No fake
    // time passes before the click, so it falls inside that wait.
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    // The next ordinary tap goes through again.
    fireEvent.pointerDown(card, { button: 0 });
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("swallows the release's click wherever it lands, and only that one", () => {
    const { onLongPress, card } = setup();
    // What a long press opens lies over the card by the time the finger lifts.
    const barrier = document.createElement("div");
    const onBarrierTap = vi.fn();
    // Sits on the barrier itself, so it hears a click only when the capture listener on the
    // document has let it through.
    barrier.addEventListener("click", onBarrierTap);
    document.body.append(barrier);
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_DELAY_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(card);
    fireEvent.click(barrier);
    expect(onBarrierTap).not.toHaveBeenCalled();
    // The swallowed click has already ended the watch, so this one arrives.
    fireEvent.click(barrier);
    expect(onBarrierTap).toHaveBeenCalledTimes(1);

    // A release that brings no click leaves later clicks alone.
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_DELAY_MS));
    fireEvent.pointerUp(card);
    // Runs past the 300 ms that the watch lasts after a release, so its listeners are gone before
    // the next click.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(barrier);
    expect(onBarrierTap).toHaveBeenCalledTimes(2);
    barrier.remove();
  });

  it.each([
    ["a release before the delay", (card: HTMLElement) => fireEvent.pointerUp(card)],
    ["a move beyond the tolerance", (card: HTMLElement) => fireEvent.pointerMove(card, { clientX: 5, clientY: 40 })],
    ["a cancelled pointer", (card: HTMLElement) => fireEvent.pointerCancel(card)],
  ])("does not fire after %s", (_name, interrupt) => {
    const { onLongPress, card } = setup();
    // The starting point matters for the move case: from (5, 5) to (5, 40) is 35 px, beyond the
    // tolerance of 10.
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    interrupt(card);
    act(() => vi.advanceTimersByTime(LONG_PRESS_DELAY_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("ignores presses on a marked handle and blocks the context menu", () => {
    const { onLongPress, card, handle } = setup();
    // Bubbles to the card's handler, which finds the marker through `closest` on the target and
    // starts no timer.
    fireEvent.pointerDown(handle, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_DELAY_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
    // `fireEvent` returns false when a handler has called `preventDefault`.
    expect(fireEvent.contextMenu(card)).toBe(false);
  });
});
