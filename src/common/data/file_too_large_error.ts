/** A picked file or photo is bigger than the server takes: nothing of it was stored. */
export class FileTooLargeError extends Error {
  constructor(
    readonly sizeBytes: number,
    readonly limitBytes: number,
  ) {
    super(`The file has ${sizeBytes} bytes; the server takes at most ${limitBytes}`);
    this.name = "FileTooLargeError";
  }
}
