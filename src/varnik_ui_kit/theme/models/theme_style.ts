/** The kit's component style. Only `material` is ever produced; dialogs take their material path. */
export enum ThemeStyle {
  material = "material",
}
