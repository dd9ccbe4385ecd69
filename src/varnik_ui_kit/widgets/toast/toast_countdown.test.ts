/*
 * Drives the countdown with fake timers, so both the pending timeout and the elapsed time must
 * follow the same mocked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastCountdown, toastDurationForLines, toastLinesForHeight } from "./toast_countdown";

describe("toast countdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lasts 3, 5 or 7 s by the card's lines", () => {
    expect([48, 72, 96, 168].map(toastLinesForHeight)).toEqual([1, 2, 3, 6]);
    // Zero lines gets the one-line time, and six lines stays at the 7000 ceiling.
    expect([0, 1, 2, 3, 6].map(toastDurationForLines)).toEqual([3000, 3000, 5000, 7000, 7000]);
  });

  it("counts the time already elapsed when the length changes", () => {
    const done = vi.fn();
    const countdown = new ToastCountdown(done);
    countdown.start(3000);
    vi.advanceTimersByTime(1000);
    countdown.setDuration(5000);
    // 1000 ms of the new 5000 were already used, so this reaches 4900, or 0.98, and the last 100
    // ms complete it.
    vi.advanceTimersByTime(3900);
    expect(done).not.toHaveBeenCalled();
    expect(countdown.progress()).toBeCloseTo(0.98, 2);
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledTimes(1);
    // Shortened past the elapsed time: it ends at once.
    const late = vi.fn();
    const other = new ToastCountdown(late);
    other.start(7000);
    vi.advanceTimersByTime(4000);
    // The remaining time is 3000 - 4000, clamped to 0; completion still comes from a timer, so the
    // clock has to be advanced, even by 0.
    other.setDuration(3000);
    vi.advanceTimersByTime(0);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("keeps its place across a detach and re-attach (a remounted view)", () => {
    const done = vi.fn();
    const countdown = new ToastCountdown(done);
    countdown.attach(3000);
    vi.advanceTimersByTime(1000);
    countdown.detach();
    vi.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
    // Detaching clears the timer but not the start time: 6000 ms have passed by now, more than
    // 3000, so the re-armed timer is due immediately.
    countdown.attach(3000);
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("stops for good and empties the band", () => {
    const done = vi.fn();
    const countdown = new ToastCountdown(done);
    countdown.start(3000);
    vi.advanceTimersByTime(1500);
    countdown.stop();
    // A stopped countdown stores the new length but schedules nothing.
    countdown.setDuration(5000);
    vi.advanceTimersByTime(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(countdown.progress()).toBe(0);
  });
});
