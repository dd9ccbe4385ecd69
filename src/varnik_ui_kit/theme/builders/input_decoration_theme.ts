/*
 * Gives text inputs their text styles, colours and measures as one constant record. Unlike the
 * button styles it has no resolvers: the borders are plain colours under state names, so the code
 * that draws the input picks the entry itself.
 */
import { buildTextStyle } from "../../typography/build_text_style";
import type { TextStyle } from "../../typography/text_style";
import type { ArgbColor } from "../../utils/color_extension";

export interface InputDecorationThemeData {
  readonly labelStyle: TextStyle;
  readonly helperStyle: TextStyle;
  readonly hintStyle: TextStyle;
  readonly errorStyle: TextStyle;
  readonly prefixStyle: TextStyle;
  readonly counterStyle: TextStyle;
  /** Left/right and top/bottom. */
  readonly contentPadding: readonly [number, number];
  readonly iconColor: ArgbColor;
  readonly fillColor: ArgbColor;
  readonly radius: number;
  /**
   * In the record below, error and focusedError are the same red, so focusing an invalid input
   * keeps its border colour. Enabled and base share black at 20% alpha (0x33 is 51 of 255), and
   * disabled drops to about 10%.
   */
  readonly borders: {
    readonly error: ArgbColor;
    readonly focused: ArgbColor;
    readonly focusedError: ArgbColor;
    readonly disabled: ArgbColor;
    readonly enabled: ArgbColor;
    readonly base: ArgbColor;
  };
}

export const inputDecorationTheme: InputDecorationThemeData = {
  labelStyle: buildTextStyle(400, 400, { color: 0xff202020 }),
  helperStyle: buildTextStyle(300, 300, { color: 0xff202020 }),
  hintStyle: buildTextStyle(400, 400, { color: 0xffbbbcbf }),
  errorStyle: buildTextStyle(300, 300, { color: 0xfff14555 }),
  prefixStyle: buildTextStyle(400, 400, { color: 0xff202020 }),
  counterStyle: buildTextStyle(300, 300, { color: 0xff202020 }),
  contentPadding: [16, 12],
  iconColor: 0xff202020,
  fillColor: 0xffffffff,
  radius: 8,
  borders: {
    error: 0xfff14555,
    focused: 0xff202020,
    focusedError: 0xfff14555,
    disabled: 0x1a000000,
    enabled: 0x33000000,
    base: 0x33000000,
  },
};
