/**
 * The value to save from a field that was filled from a stored value: while its text is still the
 * one it was filled with, the stored value itself, so that rounding for display (one decimal of a
 * quantity) never writes a changed value nor queues a change nobody made.
 */
export function storedUnlessEdited<T>(field: { readonly text: string; readonly filledText: string; readonly stored: T }, parse: (text: string) => T): T {
  return field.text === field.filledText ? field.stored : parse(field.text);
}
