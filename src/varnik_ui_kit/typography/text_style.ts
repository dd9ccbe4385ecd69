import type { CSSProperties } from "react";
import { argbToCss, type ArgbColor } from "../utils/color_extension";
import { fieldsEqual, recordToString } from "../../varnik_core/utils/value_record";

export const KIT_FONT_FAMILY = "Inter";
export const KIT_FONT_PACKAGE = "varnik_ui_kit";

/** A resolved text style of the type scale: sizes in CSS pixels, colour as ARGB (absent: inherit). */
export class TextStyle {
  constructor(
    readonly fontSize: number,
    readonly lineHeight: number,
    readonly fontWeight: number,
    readonly color: ArgbColor | undefined,
    readonly fontFamily: string = KIT_FONT_FAMILY,
    readonly letterSpacing: number = 0,
  ) {}

  /** Line height over font size, the factor a line box is scaled by. */
  get height(): number {
    return this.lineHeight / this.fontSize;
  }

  /** The family as the kit's package registers it. */
  get packagedFontFamily(): string {
    return `packages/${KIT_FONT_PACKAGE}/${this.fontFamily}`;
  }

  copyWith(patch: { color?: ArgbColor; fontWeight?: number; lineHeight?: number }): TextStyle {
    return new TextStyle(
      this.fontSize,
      patch.lineHeight ?? this.lineHeight,
      patch.fontWeight ?? this.fontWeight,
      patch.color ?? this.color,
      this.fontFamily,
      this.letterSpacing,
    );
  }

  /** Inline CSS; the browser splits the extra leading evenly above and below, as the scale wants. */
  toCss(): CSSProperties {
    const css: CSSProperties = {
      fontFamily: `${this.fontFamily}, sans-serif`,
      fontSize: `${this.fontSize}px`,
      lineHeight: `${this.lineHeight}px`,
      fontWeight: this.fontWeight,
      fontStyle: "normal",
      letterSpacing: `${this.letterSpacing}px`,
      textDecoration: "none",
    };
    if (this.color !== undefined) css.color = argbToCss(this.color);
    return css;
  }

  equals(other: unknown): boolean {
    return fieldsEqual<TextStyle>(this, other, ["fontSize", "lineHeight", "fontWeight", "color", "fontFamily", "letterSpacing"]);
  }

  toString(): string {
    return recordToString<TextStyle>("TextStyle", this, ["fontSize", "lineHeight", "fontWeight", "color", "fontFamily", "letterSpacing"]);
  }
}
