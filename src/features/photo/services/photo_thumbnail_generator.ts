/** Makes the small JPEG that the photo grid shows. */
export interface PhotoThumbnailGenerator {
  /**
   * A complete JPEG file of the image at `path` (a media-store path), upright by its
   * orientation tag, its longer side 256 pixels. Fails with `ImageFormatException`
   * ("Unsupported image format") for bytes that are not an image it can decode.
   */
  generate(path: string): Promise<Uint8Array>;
}
