/** The two failures the kit's common toast tells apart; the toast chooses by position. */
export class CommonError {
  static readonly unknownError = new CommonError("unknownError", 0);
  static readonly noConnection = new CommonError("noConnection", 1);
  static readonly values: readonly CommonError[] = [CommonError.unknownError, CommonError.noConnection];

  private constructor(
    readonly name: "unknownError" | "noConnection",
    readonly index: number,
  ) {}

  toString(): string {
    return `CommonError.${this.name}`;
  }
}
