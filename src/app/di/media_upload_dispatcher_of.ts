/*
 * Joins the file and photo upload dispatchers into one media dispatcher. Both receive the same
 * dependency object, so they share its id resolver, uploader, media storage and progress notifier;
 * a change to one of these reaches files and photos alike.
 */
import type { FileApi } from "../../features/file/api/file_api";
import { FileSyncDispatcher } from "../../features/file/sync/file_sync_dispatcher";
import type { PhotoApi } from "../../features/photo/api/photo_api";
import { PhotoSyncDispatcher } from "../../features/photo/sync/photo_sync_dispatcher";
import type { MediaUploadDependencies } from "../../sync/dispatcher/media_upload_context";
import { MediaUploadDispatcher } from "../../sync/dispatcher/media_upload_dispatcher";

/** The media dispatcher over the file and photo features' own dispatchers. */
export function mediaUploadDispatcherOf(
  deps: MediaUploadDependencies & { readonly fileApi: FileApi; readonly photoApi: PhotoApi },
): MediaUploadDispatcher {
  return new MediaUploadDispatcher(new FileSyncDispatcher(deps), new PhotoSyncDispatcher(deps));
}
