/*
 * Checks the type scale from its lookup function up to the chained getters and the theme
 * extension. The first cases call `buildTextStyle` with raw keys and compare pixels, ratios and
 * fallbacks; the later ones go through `VarnikTypographyThemeExtension` and expect the same
 * styles. The two numeric keys have the same type, so swapping them compiles, and only cases with
 * unequal keys can expose it.
 */
import { describe, expect, it } from "vitest";
import { buildTextStyle } from "./build_text_style";
import { TypographyWeight } from "./typography_weight";
import { VarnikTypographyThemeExtension, VarnikTypographyWeight } from "./varnik_typography";

describe("buildTextStyle", () => {
  it("takes the line-height key first and the size key second", () => {
    const body = buildTextStyle(400, 400);
    // Key 400 gives 16px text and a 24px line, so the ratio is 24 / 16 = 1.5; without a colour
    // option the colour stays undefined.
    expect([body.fontSize, body.lineHeight, body.height, body.fontWeight, body.color]).toEqual([16, 24, 1.5, 400, undefined]);
    expect(body.packagedFontFamily).toBe("packages/varnik_ui_kit/Inter");
    const sheetTitle = buildTextStyle(500, 600, { weight: TypographyWeight.semi });
    expect([sheetTitle.fontSize, sheetTitle.lineHeight, sheetTitle.fontWeight]).toEqual([20, 28, 600]);
    expect(sheetTitle.height).toBeCloseTo(1.4, 10);
    expect(buildTextStyle(300, 300).height).toBeCloseTo(20 / 14, 10);
  });

  it.each([
    ["line-height key 600 (not in the table)", 600, 400, 16, 12],
    ["size key 150", 400, 150, 9, 24],
    ["both unknown", 9999, 9999, 9, 12],
    ["line-height key 1150, which repeats 60", 1150, 1100, 56, 60],
  ])("falls back for %s", (_, lh, size, fontSize, lineHeight) => {
    const style = buildTextStyle(lh, size);
    expect([style.fontSize, style.lineHeight]).toEqual([fontSize, lineHeight]);
  });

  it("maps the four weights", () => {
    // Relies on the enum's declaration order, which `Object.values` follows for string members.
    expect(Object.values(TypographyWeight).map((w) => buildTextStyle(400, 400, { weight: w }).fontWeight)).toEqual([400, 500, 600, 800]);
  });

  it("runs the chain into the same style as the last step built directly", () => {
    const typography = new VarnikTypographyThemeExtension(0xff202020);
    const chained = typography.base.s300.lh300.medium();
    expect(chained.equals(new VarnikTypographyWeight(300, 300, 0xff202020).medium())).toBe(true);
    expect(chained.color).toBe(0xff202020);
    expect(typography.base.s400.lh400.regular().color).toBe(0xff202020);
    expect(typography.base.s400.lh400.regular(0xfff14555).color).toBe(0xfff14555);
    expect(typography.base.s600.lh500.semi().fontSize).toBe(20);
  });

  it("interpolates the default colour and keeps itself without another extension", () => {
    const a = new VarnikTypographyThemeExtension(0xff000000);
    expect(a.lerp(undefined, 0.5)).toBe(a);
    // Halfway between 0 and 255 is 127.5, which rounds to 128 (0x80) in each colour channel; alpha
    // is 255 on both sides and stays.
    expect(a.lerp(new VarnikTypographyThemeExtension(0xffffffff), 0.5).color).toBe(0xff808080);
  });
});
