/*
 * Immutable values for a field's text and its selection. An edit makes a new value through the
 * constructor or `copyWith`, so an old and a new value can be compared side by side, as a
 * formatter does. Equality, hash and text form each name the same fields, so a new field must be
 * added to all three lists.
 */
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/** A selection in UTF-16 offsets; collapsed when base equals extent (a caret). */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number = baseOffset,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  /**
   * The base may lie after the extent, so `start` and `end` put them in order: base 7 and extent 3
   * give 3 and 7.
   */
  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  equals(other: unknown): boolean {
    return fieldsEqual<TextSelection>(this, other, ["baseOffset", "extentOffset"]);
  }

  hashCode(): number {
    return fieldsHash<TextSelection>("TextSelection", this, ["baseOffset", "extentOffset"]);
  }

  toString(): string {
    return recordToString<TextSelection>("TextSelection", this, ["baseOffset", "extentOffset"]);
  }
}

/** The text of a field together with its selection. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue("", TextSelection.collapsed(0));

  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.collapsed(text.length),
  ) {}

  /**
   * A patched text keeps the old selection, and offsets aren't clamped to the new length, so pass
   * both when the text gets shorter. An empty string counts as a real patch, because `??` falls
   * back only on null or undefined.
   */
  copyWith(patch: { text?: string; selection?: TextSelection }): TextEditingValue {
    return new TextEditingValue(patch.text ?? this.text, patch.selection ?? this.selection);
  }

  equals(other: unknown): boolean {
    return fieldsEqual<TextEditingValue>(this, other, ["text", "selection"]);
  }

  hashCode(): number {
    return fieldsHash<TextEditingValue>("TextEditingValue", this, ["text", "selection"]);
  }

  toString(): string {
    return recordToString<TextEditingValue>("TextEditingValue", this, ["text", "selection"]);
  }
}

/** Rewrites an edit before it is accepted; returning `oldValue` rejects it. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}
