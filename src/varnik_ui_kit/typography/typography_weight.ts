/**
 * Names the weights that `buildTextStyle` turns into numeric font weights.
 */
export enum TypographyWeight {
  regular = "regular",
  medium = "medium",
  semi = "semi",
  extra = "extra",
}
