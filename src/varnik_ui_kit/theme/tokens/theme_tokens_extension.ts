import { argbToCss, lerpColor } from "../../utils/color_extension";
import {
  THEME_TOKEN_TABLE,
  tokenCssVariable,
  type ThemeTokenName,
  type ThemeTokenValues,
} from "./theme_tokens";

const TOKEN_NAMES: readonly ThemeTokenName[] = THEME_TOKEN_TABLE.map((row) => row[1]);

function lightPalette(): ThemeTokenValues {
  const values: Record<string, number> = {};
  for (const [, name, value] of THEME_TOKEN_TABLE) values[name] = value;
  return values as ThemeTokenValues;
}

/**
 * The kit's record of named colours. Every token is a plain readonly field
 * (`tokens.textSecondary`), an ARGB number.
 */
// The interface half gives the record one typed field per token without spelling 202 fields twice.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ThemeTokensExtension extends ThemeTokenValues {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ThemeTokensExtension {
  private static light: ThemeTokensExtension | null = null;

  constructor(values: ThemeTokenValues) {
    for (const name of TOKEN_NAMES) {
      (this as unknown as Record<string, number>)[name] = values[name];
    }
    Object.freeze(this);
  }

  /** The kit's light palette; the theme's one record. */
  static fromTokens(): ThemeTokensExtension {
    ThemeTokensExtension.light ??= new ThemeTokensExtension(lightPalette());
    return ThemeTokensExtension.light;
  }

  static get tokenNames(): readonly ThemeTokenName[] {
    return TOKEN_NAMES;
  }

  /** Itself without another record; otherwise every token interpolated channel-wise at t. */
  lerp(other: ThemeTokensExtension | null | undefined, t: number): ThemeTokensExtension {
    if (!other) return this;
    const values: Record<string, number> = {};
    for (const name of TOKEN_NAMES) values[name] = lerpColor(this[name], other[name], t);
    return new ThemeTokensExtension(values as ThemeTokenValues);
  }

  copyWith(patch: Partial<ThemeTokenValues>): ThemeTokensExtension {
    return new ThemeTokensExtension({ ...this.toValues(), ...patch });
  }

  toValues(): ThemeTokenValues {
    const values: Record<string, number> = {};
    for (const name of TOKEN_NAMES) values[name] = this[name];
    return values as ThemeTokenValues;
  }

  /** The CSS custom properties ("--vk-text-primary": "#202020FF") the kit's stylesheets read. */
  toCssVariables(): Record<string, string> {
    const vars: Record<string, string> = {};
    for (const name of TOKEN_NAMES) vars[tokenCssVariable(name)] = argbToCss(this[name]);
    return vars;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ThemeTokensExtension)) return false;
    return TOKEN_NAMES.every((name) => this[name] === other[name]);
  }

  toString(): string {
    return `ThemeTokensExtension(${TOKEN_NAMES.map((n) => `${n}: ${argbToCss(this[n])}`).join(", ")})`;
  }
}
