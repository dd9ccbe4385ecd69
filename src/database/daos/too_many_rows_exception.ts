/** Two rows matched a lookup that expects at most one. */
export class TooManyRowsException extends Error {
  constructor(table: string) {
    super(`Too many elements: more than one row of "${table}" matched`);
    this.name = "TooManyRowsException";
  }
}
