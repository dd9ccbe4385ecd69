import type { Observable } from "rxjs";
import { ScreenModel } from "../../../../common/screen/screen_model";
import type { MediaLocalStorage } from "../../../../common/media_local_storage/media_local_storage";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import type { AddPhotoArgs, PhotoRepository } from "../../data/photo_repository";
import type { Photo } from "../../domain/models/photo";
import type { PhotoFailure } from "../../domain/models/photo_failure";

/** Forwards the timeline's calls to the photo repository; reads local copies for the images. */
export class PhotoTimelineViewModel extends ScreenModel {
  constructor(
    private readonly photos: PhotoRepository,
    private readonly media: Pick<MediaLocalStorage, "readFile">,
  ) {
    super();
  }

  ensureInitialPull(blockId: string): Promise<Result<Unit, PhotoFailure>> {
    return this.photos.ensureInitialPull(blockId);
  }

  watchPhotos(blockId: string): Observable<readonly Photo[]> {
    return this.photos.watchPhotos(blockId);
  }

  addPhoto(args: AddPhotoArgs): Promise<Result<Photo, PhotoFailure>> {
    return this.photos.addPhoto(args);
  }

  resolveFullsizePath(photoLocalId: string): Promise<Result<string, PhotoFailure>> {
    return this.photos.resolveFullsizePath(photoLocalId);
  }

  updateCaption(photoLocalId: string, text: string): Promise<Result<Photo, PhotoFailure>> {
    return this.photos.updateCaption(photoLocalId, text);
  }

  deletePhoto(photoLocalId: string): Promise<Result<Unit, PhotoFailure>> {
    return this.photos.deletePhoto(photoLocalId);
  }

  /** The local copy at `path`, or null when there is none (or it cannot be read). */
  async readLocalFile(path: string): Promise<File | null> {
    try {
      return await this.media.readFile(path);
    } catch (error) {
      // A missing or unreadable copy is the same to the image: it falls back to a download.
      void error;
      return null;
    }
  }
}
