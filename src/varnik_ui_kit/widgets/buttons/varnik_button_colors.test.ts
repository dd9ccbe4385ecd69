/*
 * Checks the colour resolvers against a table with one row for each of the 16 pairs of button type
 * and colour mode. Each row feeds a parameterised test that asks the resolvers for colours in
 * single states and compares them with literal ARGB values. A second test combines states to pin
 * down which one wins. The literals are tied to the tokens that `fromTokens()` returns, so
 * changing a button token there means updating its row here.
 */
import { describe, expect, it } from "vitest";
import { ThemeTokensExtension } from "../../theme/tokens/theme_tokens_extension";
import { WidgetState, states } from "../../theme/models/widget_state";
import { buttonColorResolvers } from "./varnik_button_colors";
import { VarnikButtonColorMode as M, VarnikButtonType as T } from "./varnik_button_types";

const t = ThemeTokensExtension.fromTokens();
const X = 0x00000000;
const FOCUS = 0xff202020;
const { hovered, pressed, focused, disabled } = WidgetState;

/**
 * The tuple order must match the argument order of the `it.each` callback, because each row is
 * spread into it by position. The last element is either four border colours or a word that
 * selects a different border check.
 */
type Row = [T, M, [number, number, number, number], [number, number], [number, number], [number, number, number, number] | "focus-only" | "none"];

// background default/hover/pressed/disabled, text default/disabled, icon default/disabled,
// border default/hover/pressed/disabled (or focus-only: the focus colour when focused, else none).
const TABLE: Row[] = [
  [T.primary, M.accent, [0xff00be8b, 0xff00b484, 0xff00ab7d, 0x0d000000], [0xffffffff, 0x4d000000], [0xffffffff, 0x4d000000], "focus-only"],
  [T.primary, M.neutral, [0xff202020, 0xff101010, 0xff000000, 0x0d000000], [0xffffffff, 0x4d000000], [0xffffffff, 0x4d000000], "focus-only"],
  [T.primary, M.warning, [0xfff14555, 0xffe54251, 0xffd93e4d, 0x0d000000], [0xffffffff, 0x4d000000], [0xffffffff, 0x4d000000], "focus-only"],
  [T.primary, M.inverted, [0xffffffff, 0xfff5f7f6, 0xffefefef, 0x33ffffff], [0xff202020, 0x66ffffff], [0xff202020, 0x66ffffff], "focus-only"],
  [T.secondary, M.accent, [0xffd6f5ed, 0xffcaf2e8, 0xffbdefe3, 0x0d000000], [0xff115f4a, 0x4d000000], [0xff115f4a, 0x4d000000], "focus-only"],
  [T.secondary, M.neutral, [0x0d000000, 0x1a000000, 0x26000000, 0x0d000000], [0xff202020, 0x4d000000], [0xff202020, 0x4d000000], "focus-only"],
  [T.secondary, M.warning, [0xfffddee3, 0xfffcd4da, 0xfffbc6ce, 0x0d000000], [0xffa1121e, 0x4d000000], [0xffa1121e, 0x4d000000], "focus-only"],
  [T.secondary, M.inverted, [0x33ffffff, 0x4dffffff, 0x66ffffff, 0x33ffffff], [0xffffffff, 0x66ffffff], [0xffffffff, 0x66ffffff], "focus-only"],
  [T.outline, M.accent, [X, X, X, X], [X, X], [X, X], "none"],
  [T.outline, M.neutral, [X, X, X, X], [0xff202020, 0x4d000000], [0xff202020, 0x4d000000], [0x33000000, 0x4d000000, 0x66000000, 0x33000000]],
  [T.outline, M.warning, [X, X, X, X], [0xffa1121e, 0x4d000000], [0xffa1121e, 0x4d000000], [0xffa1121e, 0xb3a1121e, 0x80a1121e, 0x33000000]],
  [T.outline, M.inverted, [X, X, X, X], [0xffffffff, 0x66ffffff], [0xffffffff, 0x66ffffff], [0x4dffffff, 0x66ffffff, 0x80ffffff, 0x4dffffff]],
  [T.ghost, M.accent, [X, 0x120088ff, 0x1f0088ff, X], [0xff2e78c1, 0x4d000000], [0xff2e78c1, 0x4d000000], "focus-only"],
  [T.ghost, M.neutral, [X, X, X, X], [X, X], [X, X], "none"],
  [T.ghost, M.warning, [X, 0x12a1121e, 0x1fa1121e, X], [0xffa1121e, 0x4d000000], [0xffa1121e, 0x4d000000], "focus-only"],
  [T.ghost, M.inverted, [X, 0x1affffff, 0x33ffffff, X], [0xffffffff, 0x66ffffff], [0xffffffff, 0x66ffffff], "focus-only"],
];

describe("button colour resolution", () => {
  it.each(TABLE)("%s %s", (type, mode, bg, text, icon, border) => {
    // The resolvers are fetched once per row and then called with different state sets, so the row
    // also shows that one set of resolvers serves every state.
    const r = buttonColorResolvers(type, mode);
    const at = (...s: WidgetState[]) => states(...s);
    // An empty `at()` is the resting state, which gives the default colour in the first slot.
    expect([r.background(at(), t), r.background(at(hovered), t), r.background(at(pressed), t), r.background(at(disabled), t)]).toEqual(bg);
    expect([r.text(at(), t), r.text(at(disabled), t)]).toEqual(text);
    expect([r.icon(at(), t), r.icon(at(disabled), t)]).toEqual(icon);
    // Hover and press never change text or icon.
    expect(r.text(at(hovered, pressed), t)).toBe(text[0]);
    if (border === "none") {
      // Even focus draws no border here, since this pair has no colours at all.
      expect(r.border(at(focused), t)).toBe(X);
    } else if (border === "focus-only") {
      // Hover alone must leave the border transparent; only focus brings it out.
      expect([r.border(at(), t), r.border(at(focused), t), r.border(at(hovered), t)]).toEqual([X, FOCUS, X]);
    } else {
      expect([r.border(at(), t), r.border(at(hovered), t), r.border(at(pressed), t), r.border(at(disabled), t)]).toEqual(border);
      // An outline border has its own hover and pressed colours, so this proves that focus
      // overrides both when all three states hold.
      expect(r.border(at(hovered, pressed, focused), t)).toBe(FOCUS);
    }
  });

  it("lets later states win: pressed over hover, disabled over all", () => {
    const r = buttonColorResolvers(T.primary, M.accent);
    // For primary accent, hover alone gives 0xff00b484 and press gives 0xff00ab7d; with both set,
    // the pressed value must come back.
    expect(r.background(states(hovered, pressed), t)).toBe(0xff00ab7d);
    expect(r.background(states(hovered, pressed, disabled), t)).toBe(0x0d000000);
    const o = buttonColorResolvers(T.outline, M.neutral);
    // Disabled also beats focus, so a focused but disabled outline button keeps 0x33000000 and not
    // the focus colour.
    expect(o.border(states(focused, disabled), t)).toBe(0x33000000);
  });
});
