/**
 * The device's own copies of attached files and photos, one directory per record:
 * "attachments" (copies of picked files), "file_cache/<file local id>/<file name>",
 * "photo_cache/<photo local id>/original" and ".../thumb". The paths it hands out are
 * relative texts, stored in rows and payloads and resolved again at every use.
 */
export interface MediaLocalStorage {
  /** The path of `fileName` in the record's directory; creates the directory, writes no file. */
  pathFor(fileName: string, entityLocalId: string, namespace: string): Promise<string>;

  /** Copies the file at `sourcePath` (a media-store path) into the record's directory, replacing an earlier copy. */
  copyIntoStore(fileName: string, entityLocalId: string, sourcePath: string, namespace: string): Promise<string>;

  /** Writes `bytes` as the record's `fileName`, replacing any earlier content; committed before it returns. */
  writeBytes(bytes: Uint8Array, fileName: string, entityLocalId: string, namespace: string): Promise<string>;

  /** Removes the record's directory with everything in it; nothing happens when it does not exist. */
  deleteEntry(entityLocalId: string, namespace: string): Promise<void>;

  /** The whole content of the file at `path`; throws when it is missing or unreadable. */
  readBytes(path: string): Promise<Uint8Array>;

  /** The file at `path` (for its size, or to hand it to a viewer); throws when it is missing. */
  readFile(path: string): Promise<File>;
}

/** Namespaces of the media store. */
export const MediaNamespace = {
  attachments: "attachments",
  fileCache: "file_cache",
  photoCache: "photo_cache",
} as const;

/** File names inside a photo's directory. */
export const PhotoFileName = {
  original: "original",
  thumb: "thumb",
} as const;
