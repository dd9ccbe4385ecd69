/*
 * Lets callers pick a text style by reading getters instead of passing two easily swapped numeric
 * keys. Each step returns a new immutable object holding what was chosen so far, and nothing is
 * looked up until a weight method is called. With the default colour 0xff202020,
 * `base.s300.lh300.medium()` ends in `buildTextStyle(300, 300, …)` and yields 14px text on a 20px
 * line at weight 500.
 */
import { lerpColor, type ArgbColor } from "../utils/color_extension";
import { buildTextStyle } from "./build_text_style";
import type { TextStyle } from "./text_style";
import { TypographyWeight } from "./typography_weight";

/**
 * The chain base → size → line height → weight. The steps only carry keys and colour
 * forward; `buildTextStyle` does the work.
 */
export class VarnikTypographyWeight {
  constructor(
    readonly sizeKey: number,
    readonly lineHeightKey: number,
    readonly color: ArgbColor,
  ) {}

  regular(color?: ArgbColor): TextStyle {
    return this._build(TypographyWeight.regular, color);
  }

  medium(): TextStyle {
    return this._build(TypographyWeight.medium);
  }

  semi(color?: ArgbColor): TextStyle {
    return this._build(TypographyWeight.semi, color);
  }

  _build(weight: TypographyWeight, color?: ArgbColor): TextStyle {
    // The line-height key goes first here although the constructor takes the size key first;
    // swapped arguments would still compile. `??` replaces only an absent colour, so an explicit 0
    // (fully transparent) is kept.
    return buildTextStyle(this.lineHeightKey, this.sizeKey, { weight, color: color ?? this.color });
  }
}

/**
 * Holds the size key until a line height is picked. Each key offered here exists in
 * `LINE_HEIGHT_TABLE`, so the chain doesn't reach the first-entry fallback; a new getter needs its
 * table row too.
 */
export class VarnikTypographyLineHeight {
  constructor(
    readonly sizeKey: number,
    readonly color: ArgbColor,
  ) {}

  get lh200(): VarnikTypographyWeight {
    return new VarnikTypographyWeight(this.sizeKey, 200, this.color);
  }
  get lh300(): VarnikTypographyWeight {
    return new VarnikTypographyWeight(this.sizeKey, 300, this.color);
  }
  get lh400(): VarnikTypographyWeight {
    return new VarnikTypographyWeight(this.sizeKey, 400, this.color);
  }
  get lh500(): VarnikTypographyWeight {
    return new VarnikTypographyWeight(this.sizeKey, 500, this.color);
  }
  get lh700(): VarnikTypographyWeight {
    return new VarnikTypographyWeight(this.sizeKey, 700, this.color);
  }
}

/**
 * Start of the chain, knowing only the colour. The keys offered run from 12px (200) to 24px (700),
 * and each has a row in `SIZE_TABLE`.
 */
export class VarnikTypographySize {
  constructor(readonly color: ArgbColor) {}

  get s200(): VarnikTypographyLineHeight {
    return new VarnikTypographyLineHeight(200, this.color);
  }
  get s300(): VarnikTypographyLineHeight {
    return new VarnikTypographyLineHeight(300, this.color);
  }
  get s400(): VarnikTypographyLineHeight {
    return new VarnikTypographyLineHeight(400, this.color);
  }
  get s500(): VarnikTypographyLineHeight {
    return new VarnikTypographyLineHeight(500, this.color);
  }
  get s600(): VarnikTypographyLineHeight {
    return new VarnikTypographyLineHeight(600, this.color);
  }
  get s700(): VarnikTypographyLineHeight {
    return new VarnikTypographyLineHeight(700, this.color);
  }
}

/** The type scale's entry in the theme: only the default text colour. */
export class VarnikTypographyThemeExtension {
  constructor(readonly color: ArgbColor) {}

  get base(): VarnikTypographySize {
    return new VarnikTypographySize(this.color);
  }

  lerp(other: VarnikTypographyThemeExtension | null | undefined, t: number): VarnikTypographyThemeExtension {
    // With nothing to blend towards, the same instance comes back, so identity checks see no
    // change.
    if (!other) return this;
    return new VarnikTypographyThemeExtension(lerpColor(this.color, other.color, t));
  }

  equals(other: unknown): boolean {
    return other instanceof VarnikTypographyThemeExtension && other.color === this.color;
  }

  toString(): string {
    return `VarnikTypographyThemeExtension(color: ${this.color.toString(16)})`;
  }
}
