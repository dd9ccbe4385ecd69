// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { VarnikThemeProvider } from "../../theme/varnik_theme_provider";
import { VarnikSegment } from "../segmented_control/model/varnik_segment";
import { VarnikSegmentedControl } from "../segmented_control/varnik_segmented_control";
import { VarnikToggle } from "./varnik_toggle";

// Both parameterised runs use the same test ids, so the first tree must be unmounted or the
// lookups would find duplicates.
afterEach(cleanup);

describe("disabled selection controls", () => {
  it.each([true, false])("a toggle and a segmented control with enabled=%s report taps only when enabled", (enabled) => {
    const toggled = vi.fn();
    const chosen = vi.fn();
    render(
      <VarnikThemeProvider>
        <VarnikToggle value={false} onChanged={toggled} title="Только по WiFi" subtitle="" enabled={enabled} testId="t" />
        <VarnikSegmentedControl segments={[new VarnikSegment("А"), new VarnikSegment("Б")]} selectedIndex={0} onChanged={chosen} enabled={enabled} testId="s" />
      </VarnikThemeProvider>,
    );
    fireEvent.click(screen.getByTestId("t"));
    // The switch keeps its click from bubbling to the row. Enabled, the row tap and this one
    // therefore give two calls, not three; disabled, neither reports.
    fireEvent.click(screen.getByTestId("t_switch"));
    // Segment 1 is tapped while index 0 is selected, so this is a real change of choice.
    fireEvent.click(screen.getByTestId("s_1"));
    expect(toggled).toHaveBeenCalledTimes(enabled ? 2 : 0);
    expect(chosen).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
