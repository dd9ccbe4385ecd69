/** A failure reported by a platform service (storage, pickers), with a code, a message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? "");
    this.name = "PlatformException";
  }

  get platformMessage(): string | null {
    return this.message === "" ? null : this.message;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? "null"}, ${this.details === undefined ? "null" : String(this.details)})`;
  }
}
