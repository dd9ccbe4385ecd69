/**
 * String enums for a button's type, colour mode and size, each value equal to its member name.
 */
export enum VarnikButtonType {
  primary = "primary",
  secondary = "secondary",
  outline = "outline",
  ghost = "ghost",
}

export enum VarnikButtonColorMode {
  accent = "accent",
  neutral = "neutral",
  warning = "warning",
  inverted = "inverted",
}

export enum VarnikButtonSize {
  m = "m",
  s = "s",
}
