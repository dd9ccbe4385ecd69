// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { VarnikThemeProvider } from "../../varnik_ui_kit";
import { getDeltaTextConfig } from "./delta_text/delta_text_config";
import { EmptyState } from "./empty_state/empty_state";
import { MoneyText } from "./money_text/money_text";
import { ProgressBar } from "./progress_bar/progress_bar";
import { StaggeredAppear } from "./staggered_appear/staggered_appear";

// `screen` searches the whole document, so a tree left from one case would be found by the next;
// the ProgressBar rows all reuse the test id "bar".
afterEach(cleanup);

const themed = (ui: React.ReactNode) => render(<VarnikThemeProvider>{ui}</VarnikThemeProvider>);

describe("getDeltaTextConfig", () => {
  // The first two rows fix the order of the checks: with nothing spent the plan does not matter,
  // even when it is 0 and equals the fact.
  it.each([
    [0, 0, "textSecondary", null, "Еще нет покупок"],
    [50000, 0, "textSecondary", null, "Еще нет покупок"],
    [0, 500, "textNegative", 59397, "Перерасход: 5 ₽"],
    [500, 750, "textNegative", 59397, "Перерасход: 2,50 ₽"],
    [750, 750, "textSecondary", null, "В бюджете"],
    [123456, 100, "textPositive", 59421, "Экономия: 1 233,56 ₽"],
  ])("plan %i, fact %i", (planned, actual, color, icon, text) => {
    expect(getDeltaTextConfig(planned, actual)).toEqual({ color, icon, text });
  });
});

describe("display elements", () => {
  it("MoneyText shows its prefix and an em dash in the secondary colour without an amount", () => {
    themed(
      <>
        <MoneyText amount={null} prefix="План: " testId="none" />
        <MoneyText amount={123456} testId="some" />
      </>,
    );
    const none = screen.getByTestId("none");
    const some = screen.getByTestId("some");
    expect(none.textContent).toBe("План: \u2014");
    expect(some.textContent).toBe("1 234,56 ₽");
    // Compares the two colours with each other rather than with fixed values, so a change of
    // palette does not break the test.
    expect(none.style.color).not.toBe(some.style.color);
  });

  // The red state follows the raw value, not the label: 1.0001 is over although it reads 100%, and
  // exactly 1 is not. The fill is held within 0% and 100% while the label keeps -20%, and 0.456 is
  // rounded only in the label.
  it.each([
    [1.0, "false", "100%", "100%"],
    [1.0001, "true", "100%", "100%"],
    [-0.2, "false", "0%", "-20%"],
    [0.456, "false", "45.6%", "46%"],
  ])("ProgressBar at %d: red %s, filled %s, label %s", (value, over, width, label) => {
    themed(<ProgressBar value={value} testId="bar" />);
    const bar = screen.getByTestId("bar");
    expect(bar.dataset.over).toBe(over);
    expect((bar.querySelector(".progress-bar__fill") as HTMLElement).style.width).toBe(width);
    expect(bar.textContent).toBe(label);
  });

  it("EmptyState shows no button without a label, even with a callback", () => {
    themed(<EmptyState icon={59458} title="Пусто" message="Ничего нет" onAction={() => undefined} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("StaggeredAppear waits by its first index and touches nothing once removed", () => {
    // Fake timers go in before the render, so the timer the component starts is one the test can
    // advance.
    vi.useFakeTimers();
    try {
      const { rerender, unmount, container } = themed(<StaggeredAppear index={3}>x</StaggeredAppear>);
      const item = () => container.querySelector(".staggered-appear") as HTMLElement;
      act(() => vi.advanceTimersByTime(149));
      // If the new index restarted the wait, index 0 would show the item at once. It stays hidden
      // until the 150 ms that began with index 3 are over: 149, then 0, then 1.
      rerender(<VarnikThemeProvider><StaggeredAppear index={0}>x</StaggeredAppear></VarnikThemeProvider>);
      act(() => vi.advanceTimersByTime(0));
      expect(item().classList.contains("staggered-appear--visible")).toBe(false);
      act(() => vi.advanceTimersByTime(1));
      expect(item().classList.contains("staggered-appear--visible")).toBe(true);
      unmount();
      // A timer still pending here would fire after the component is gone.
      expect(vi.getTimerCount()).toBe(0);
      // A row far down a lazily built list waits no longer than the first screenful does.
      const far = themed(<StaggeredAppear index={999}>y</StaggeredAppear>);
      // At the pace of index 3, 50 ms a step, index 999 would wait 49 950 ms; being visible after
      // 300 shows that the delay is capped.
      act(() => vi.advanceTimersByTime(300));
      expect(far.container.querySelector(".staggered-appear")?.classList.contains("staggered-appear--visible")).toBe(true);
    } finally {
      // Runs even when an assertion throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
