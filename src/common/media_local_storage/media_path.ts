import type { MediaDirectoryHandle, MediaFileHandle } from "./media_directory";

/**
 * Paths of the media store are relative texts such as "file_cache/<local id>/plan.pdf",
 * kept in rows and payloads. They are resolved one segment at a time through directory
 * handles; a joined text never reaches the file system.
 */

export const MEDIA_PATH_SEPARATOR = "/";

/** Thrown for a stored path that cannot name an entry of the media store. */
export class InvalidMediaPathError extends Error {
  constructor(readonly path: string) {
    super(`Invalid media path: "${path}"`);
    this.name = "InvalidMediaPathError";
  }
}

/** The segments of a stored path; refuses empty, "." and ".." segments and backslashes. */
export function splitMediaPath(path: string): string[] {
  const segments = path.split(MEDIA_PATH_SEPARATOR);
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || segment.includes("\\")) {
      throw new InvalidMediaPathError(path);
    }
  }
  return segments;
}

export function joinMediaPath(segments: readonly string[]): string {
  return segments.join(MEDIA_PATH_SEPARATOR);
}

/** Walks down `segments` from `root`, creating missing directories when asked. */
export async function resolveMediaDirectory(
  root: MediaDirectoryHandle,
  segments: readonly string[],
  options: { create: boolean },
): Promise<MediaDirectoryHandle> {
  let directory = root;
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create: options.create });
  }
  return directory;
}

/** The file that a stored path names; its directories must exist unless `create` is set. */
export async function resolveMediaFile(
  root: MediaDirectoryHandle,
  path: string,
  options: { create: boolean },
): Promise<MediaFileHandle> {
  const segments = splitMediaPath(path);
  const directory = await resolveMediaDirectory(root, segments.slice(0, -1), options);
  return directory.getFileHandle(segments[segments.length - 1], { create: options.create });
}
