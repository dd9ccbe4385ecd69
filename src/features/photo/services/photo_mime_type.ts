/** A picked photo's MIME type by its name: "png" and "webp" by their extension, anything else JPEG. */
export function resolvePhotoMimeType(fileName: string): string {
  const pieces = fileName.toLowerCase().split(".");
  const extension = pieces.length >= 2 ? pieces[pieces.length - 1] : null;
  if (extension === "png") return "image/png";
  if (extension === "webp") return "image/webp";
  return "image/jpeg";
}
