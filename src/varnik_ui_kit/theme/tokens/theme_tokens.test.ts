/*
 * Pins the token table and the record built from it: order and uniqueness of rows, sample values,
 * the CSS form and interpolation between records. The table is the single source, so the cases
 * compare the record and its CSS variables back to it. A token added or removed on purpose needs
 * the counts here updated too.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../utils/color_extension";
import { PALETTE_START_INDEX, THEME_TOKEN_TABLE, tokenCssVariable } from "./theme_tokens";
import { ThemeTokensExtension } from "./theme_tokens_extension";
import { VarnikTheme } from "../varnik_theme_data";

describe("token table", () => {
  it("keeps the kit's order, names each token once and holds the whole palette", () => {
    const indices = THEME_TOKEN_TABLE.map((row) => row[0]);
    // Sorts a copy, because sort reorders in place and would make the comparison pass whatever the
    // order. Duplicates survive sorting, so the set size below catches them.
    expect([...indices].sort((a, b) => a - b)).toEqual(indices);
    expect(new Set(indices).size).toBe(indices.length);
    expect(new Set(THEME_TOKEN_TABLE.map((row) => row[1])).size).toBe(THEME_TOKEN_TABLE.length);
    const palette = THEME_TOKEN_TABLE.filter(([i]) => i >= PALETTE_START_INDEX);
    // The palette has to run without a gap from 468 to 566 (468 + 98).
    expect(palette.map(([i]) => i)).toEqual(Array.from({ length: 99 }, (_, k) => 468 + k));
    // 178 component tokens are read by views; the unread ones are left out.
    expect(THEME_TOKEN_TABLE.length - palette.length).toBe(178);
    // The unsigned shift changes any number that is negative, fractional or above 0xffffffff, so
    // only whole 32-bit colours pass.
    for (const [, , value] of THEME_TOKEN_TABLE) expect(value >>> 0).toBe(value);
  });

  it.each([
    [2, "badgeBackground", 0xfff14555],
    [15, "buttonCloseIconDefault", 0x4d000000],
    [88, "buttonPrimaryBackgroundAccentDefault", 0xff00be8b],
    [139, "buttonSecondaryIconAccentDefault", 0xff115f4a],
    [269, "inputHaloError", 0xfffddee3],
    [454, "toastCountdown", 0x0d000000],
    [475, "backgroundPositive", 0xff00be8b],
    [548, "overlayDim", 0xb3000000],
    [558, "textNegative", 0xfff14555],
    [566, "textQuaternary", 0xffd5d8db],
  ] as const)("token %i %s is %s", (index, name, value) => {
    const row = THEME_TOKEN_TABLE.find((r) => r[1] === name);
    // Compares the whole row, so a token that keeps its name but moves to another index fails as
    // well.
    expect(row).toEqual([index, name, value]);
    expect(ThemeTokensExtension.fromTokens()[name]).toBe(value);
  });

  it("writes ARGB as #RRGGBBAA custom properties", () => {
    expect(argbToCss(0x4d000000)).toBe("#0000004D");
    expect(argbToCss(0xff2e78c1)).toBe("#2E78C1FF");
    const vars = ThemeTokensExtension.fromTokens().toCssVariables();
    expect(vars[tokenCssVariable("textPrimary")]).toBe("#202020FF");
    expect(vars["--vk-overlay-dim"]).toBe("#000000B3");
    expect(vars["--vk-border-white-20"]).toBe("#FFFFFF33");
    // If two token names mapped to the same CSS property, one would overwrite the other and the
    // count would fall short.
    expect(Object.keys(vars)).toHaveLength(THEME_TOKEN_TABLE.length);
  });

  it("keeps the pale error role apart from the red error text", () => {
    const theme = VarnikTheme._getThemeData();
    // Two different reds: the scheme's error role is the pale one, while error text takes its
    // colour from the token.
    expect(theme.colorScheme.error).toBe(0xfffddee3);
    expect(theme.tokens?.textNegative).toBe(0xfff14555);
    expect(theme.textSelection.selectionColor).toBe(0x332e78c1);
  });
});

describe("ThemeTokensExtension.lerp", () => {
  const light = ThemeTokensExtension.fromTokens();

  it("returns itself without another record, and equal values between equal records", () => {
    expect(light.lerp(null, 0.3)).toBe(light);
    // Interpolating between equal colours must not drift through rounding, even at an uneven t
    // such as 0.37. The result is still a new record.
    const same = light.lerp(ThemeTokensExtension.fromTokens(), 0.37);
    expect(same).not.toBe(light);
    expect(same.equals(light)).toBe(true);
  });

  it("interpolates every channel linearly", () => {
    // Only two tokens differ from the light record, one in alpha alone and one in its colour
    // channels. copyWith builds a new record, so the shared light one is unchanged.
    const other = light.copyWith({ toastCountdown: 0x33000000, textPrimary: 0xffffffff });
    expect(light.lerp(other, 0).equals(light)).toBe(true);
    expect(light.lerp(other, 1).equals(other)).toBe(true);
    const mid = light.lerp(other, 0.5);
    // Alpha goes from 13 to 51, and halfway is 32, or 0x20.
    expect(mid.toastCountdown).toBe(0x20000000);
    // Each colour channel goes from 32 to 255; the midpoint 143.5 rounds up to 144, or 0x90. Alpha
    // is 255 at both ends and stays there.
    expect(mid.textPrimary).toBe(0xff909090);
  });
});
