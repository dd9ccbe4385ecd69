/** The image codec does not recognise the bytes as an image. */
export class ImageFormatException extends Error {
  constructor(message = "Unsupported image format") {
    super(message);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
