// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { VarnikThemeProvider } from "../../theme/varnik_theme_provider";
import { VarnikSegment } from "./model/varnik_segment";
import { segmentKeyTarget, VarnikSegmentedControl } from "./varnik_segmented_control";

// Unmounts what a test rendered, so the role queries of the next one find just their own control.
afterEach(cleanup);

const SEGMENTS = [new VarnikSegment("Не начат"), new VarnikSegment("В работе"), new VarnikSegment("Завершён")];

describe("VarnikSegmentedControl", () => {
  // Each row is a key, the starting index and the expected one among three segments. Both ends
  // wrap: right from 2 gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 + 3) % 3 = 2. Enter is no
  // movement key, hence null.
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 2, 0],
    ["ArrowLeft", 0, 2],
    ["ArrowDown", 1, 2],
    ["ArrowUp", 1, 0],
    ["Home", 2, 0],
    ["End", 0, 2],
    ["Enter", 1, null],
  ] as const)("%s from %i goes to %s", (key, from, to) => {
    expect(segmentKeyTarget(key, from, 3)).toBe(to);
  });

  // No `semantics` is passed, so this also covers the default, "choice".
  it("is a radio group in a form: one Tab stop, the arrows choose", () => {
    const onChanged = vi.fn();
    render(
      <VarnikThemeProvider>
        <VarnikSegmentedControl segments={SEGMENTS} selectedIndex={0} onChanged={onChanged} label="Статус" />
      </VarnikThemeProvider>,
    );
    const group = screen.getByRole("radiogroup", { name: "Статус" });
    const radios = screen.getAllByRole("radio");
    expect(radios.map((r) => [r.getAttribute("aria-checked"), r.tabIndex])).toEqual([
      ["true", 0],
      ["false", -1],
      ["false", -1],
    ]);
    // Fired on the group itself, where the key handler sits; left from index 0 wraps to 2.
    fireEvent.keyDown(group, { key: "ArrowLeft" });
    expect(onChanged).toHaveBeenCalledWith(2);
    // The mock passes nothing back and `selectedIndex` stays 0, so this proves the control moves
    // its own index.
    expect(screen.getAllByRole("radio")[2]!.getAttribute("aria-checked")).toBe("true");
  });

  it("as tabs, each tab controls its own panel", () => {
    render(
      <VarnikThemeProvider>
        <VarnikSegmentedControl segments={SEGMENTS} selectedIndex={1} onChanged={() => undefined} semantics="tabs" tabIds={["t0", "t1", "t2"]} panelIds={["p0", "p1", "p2"]} />
      </VarnikThemeProvider>,
    );
    const tabs = screen.getAllByRole("tab");
    // Unselected tabs name their panels too.
    expect(tabs.map((t) => [t.id, t.getAttribute("aria-controls"), t.getAttribute("aria-selected")])).toEqual([
      ["t0", "p0", "false"],
      ["t1", "p1", "true"],
      ["t2", "p2", "false"],
    ]);
  });
});
