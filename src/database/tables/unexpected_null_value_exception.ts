/** A non-nullable column read NULL (or the result row lacked it): the row cannot be built. */
export class UnexpectedNullValueException extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Null value read from the non-nullable column "${table}.${column}"`);
    this.name = "UnexpectedNullValueException";
  }
}
