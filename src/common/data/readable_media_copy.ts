import type { MediaLocalStorage } from "../media_local_storage/media_local_storage";

/** Whether the media store holds a readable file at `path`. */
export async function hasReadableMediaCopy(media: MediaLocalStorage, path: string): Promise<boolean> {
  try {
    await media.readFile(path);
    return true;
  } catch (error) {
    // Missing, unreadable or not a media-store path: in every case not a copy to use.
    void error;
    return false;
  }
}
