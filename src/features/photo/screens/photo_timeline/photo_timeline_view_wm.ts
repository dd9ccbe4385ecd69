/*
 * Holds the state and actions of a block's photo timeline. Photos arrive only through the
 * repository watch; the initial pull reports just success or failure, and both together set the
 * body state the view renders. Adding, captioning and deleting go through a sheet or dialog, then
 * the model, and a failed result ends in a toast, while a successful one changes nothing here
 * directly. Since the screen can go away during any wait, code after an await checks `isAttached`
 * before it touches notifiers or dialogs.
 */
import type { Subscription } from "rxjs";
import { FileTooLargeError } from "../../../../common/data/file_too_large_error";
import { megabytesText } from "../../../../common/utils/media_size_text";
import { showStorageFullToast } from "../../../../common/utils/storage_full_toast";
import { isStorageFailure } from "../../../../common/data/storage_failure";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { PhotoTokens } from "../../photo_tokens";
import type { WidgetModelFactory } from "../../../../common/screen/screen_context";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { CommonError } from "../../../../varnik_core/domain/common_error";
import { Logger } from "../../../../varnik_core/services/logger";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikAction, VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../../varnik_ui_kit";
import type { Photo } from "../../domain/models/photo";
import { NoConnectionPhotoFailure, StorageFullPhotoFailure, UploadFailedPhotoFailure, type PhotoFailure } from "../../domain/models/photo_failure";
import { DevicePhotoSource, type DevicePhotoService } from "../../services/device_photo_service";
import { PhotoTimelineViewModel } from "./photo_timeline_view_model";

/**
 * Exactly one body is shown at a time, and the view compares against each of these values.
 */
export enum PhotoTimelineBodyState {
  initialLoading = "initialLoading",
  empty = "empty",
  data = "data",
  initialError = "initialError",
}

const log = Logger.named("PhotoTimelineView");
/**
 * Used both for a pick that could not be kept and for the repository's upload failure.
 */
const UPLOAD_FAILED = "Не удалось загрузить фото";

export const PhotoTimelineTexts = {
  tooLarge: (limitBytes: number) => `Фото слишком большое: сервер принимает файлы до ${megabytesText(limitBytes)}`,
};

/** Opens the caption sheet with the current text; resolves with the text to save, or undefined. */
export type CaptionSheetOpener = (dialogs: DialogService, current: string) => Promise<string | undefined>;

function sortPhotos(photos: readonly Photo[]): readonly Photo[] {
  // Copies first, because `sort` works in place and the list belongs to the watch. Subtracting a
  // from b puts the newest first; photos with equal times keep their incoming order.
  return [...photos].sort((a, b) => b.takenAt.getTime() - a.takenAt.getTime());
}

/** The photos tab of a block. */
export class PhotoTimelineViewWM extends WidgetModel<PhotoTimelineViewModel> {
  readonly bodyState = new ValueNotifier(PhotoTimelineBodyState.initialLoading);
  readonly photos = new ValueNotifier<readonly Photo[]>([]);
  readonly failure = new ValueNotifier<PhotoFailure | null>(null);
  private subscription: Subscription | null = null;

  constructor(
    model: PhotoTimelineViewModel,
    readonly blockId: string,
    private readonly devices: DevicePhotoService,
    readonly dialogs: DialogService,
    private readonly openCaptionSheet: CaptionSheetOpener,
    /** The server's limit for one photo, in bytes; null while it cannot be asked. */
    private readonly photoSizeLimit: () => Promise<number | null> = async () => null,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    // Subscribed before the pull starts, so that no list emitted during the pull is missed.
    this.subscription = this.model.watchPhotos(this.blockId).subscribe({
      next: (photos) => {
        if (!this.isAttached) return;
        this.photos.value = sortPhotos(photos);
        this.failure.value = null;
        // An emission sets the body state by itself, so photos can replace the loading view before
        // the pull has answered.
        this.bodyState.value = photos.length === 0 ? PhotoTimelineBodyState.empty : PhotoTimelineBodyState.data;
      },
      error: (error: unknown) => log.severe("The photos watch failed", error),
    });
    void this.fetchPhotos();
  }

  protected override onDetach(): void {
    // Unsubscribing comes first, so that no late emission can write to a notifier that is already
    // disposed.
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.bodyState.dispose();
    this.photos.dispose();
    this.failure.dispose();
  }

  /** The first pull, and the error view's retry. */
  readonly fetchPhotos = async (): Promise<void> => {
    this.bodyState.value = PhotoTimelineBodyState.initialLoading;
    this.failure.value = null;
    const result = await this.model.ensureInitialPull(this.blockId);
    // Detaching disposes the notifiers, so an answer that comes later must not write to them.
    if (!this.isAttached) return;
    if (result.ok) {
      // A successful pull carries no photos, so the choice rests on what the watch has delivered
      // so far. If that is still nothing, a later emission moves the body from empty to data.
      this.bodyState.value = this.photos.value.length === 0 ? PhotoTimelineBodyState.empty : PhotoTimelineBodyState.data;
      return;
    }
    this.failure.value = result.error;
    this.bodyState.value = PhotoTimelineBodyState.initialError;
  };

  readonly onAddPhotoTap = async (): Promise<void> => {
    // Asked ahead, so that the check after the pick does not wait for the network.
    void this.photoSizeLimit();
    // Each choice opens its picker inside its own tap: the browser opens a picker only there.
    await this.dialogs.showActionSheet<string>({
      title: "Добавить фото",
      action: new VarnikAction({
        key: "photo_add_camera_action",
        title: "Камера",
        // The handler itself starts the pick; the popped value is not read afterwards. Waiting for
        // the sheet's result and picking then would put the picker outside the tap.
        onAction: (c) => {
          c.pop("camera");
          void this.pickAndAdd(DevicePhotoSource.camera);
        },
      }),
      actions: [
        new VarnikAction({
          key: "photo_add_gallery_action",
          title: "Галерея",
          onAction: (c) => {
            c.pop("gallery");
            void this.pickAndAdd(DevicePhotoSource.gallery);
          },
        }),
      ],
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop() }),
    });
  };

  private async pickAndAdd(source: DevicePhotoSource): Promise<void> {
    let picked;
    try {
      // An async method runs synchronously up to its first await, so the picker is called within
      // the tap. The limit goes in as a function, which leaves it to the service when to ask.
      picked = await this.devices.pickPhoto(source, this.photoSizeLimit);
    } catch (error) {
      // Tested ahead of the storage check because this message needs the limit carried by the
      // error: 2,097,152 bytes become "2.1 МБ" in the toast.
      if (error instanceof FileTooLargeError) {
        if (this.isAttached) this.showErrorToast(PhotoTimelineTexts.tooLarge(error.limitBytes));
        return;
      }
      // The pick itself worked but its copy into the app's storage did not: the photo is not
      // kept, and the user must know it. Only a cancelled pick (null) stays silent.
      log.warning("Keeping a picked photo failed", error);
      if (!this.isAttached) return;
      if (isStorageFailure(error)) showStorageFullToast(this.dialogs);
      else this.showErrorToast(UPLOAD_FAILED);
      return;
    }
    // Null means that the user cancelled, which is no failure and gets no toast.
    if (picked === null || !this.isAttached) return;
    try {
      const result = await this.model.addPhoto({ blockId: this.blockId, contentType: picked.mimeType, sourcePath: picked.path, takenAt: picked.takenAt });
      // Success needs no step here, since the list is replaced only by the watch.
      if (this.isAttached && !result.ok) this.showFailure(result.error);
    } catch (error) {
      log.severe("Adding a photo threw", error);
    }
  }

  /**
   * Unlike the add sheet, the choices here only pop a value, and the work starts after the sheet
   * has closed. The caption sheet or the confirmation then opens on its own rather than over this
   * one.
   */
  readonly showPhotoActions = async (photo: Photo): Promise<void> => {
    const choice = await this.dialogs.showActionSheet<string>({
      title: photo.note ?? "Фото",
      action: new VarnikAction({ title: "Подпись", onAction: (c) => c.pop("caption") }),
      actions: [new VarnikAction({ title: "Удалить фото", isDestructive: true, onAction: (c) => c.pop("delete") })],
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop() }),
    });
    if (!this.isAttached || choice === undefined) return;
    if (choice === "caption") await this.onEditCaptionTap(photo);
    else if (choice === "delete") await this.onDeleteTap(photo);
  };

  readonly onEditCaptionTap = async (photo: Photo): Promise<void> => {
    const text = await this.openCaptionSheet(this.dialogs, photo.note ?? "");
    // Only undefined means the sheet was closed without saving. An empty string is a real answer
    // and goes on to `updateCaption`.
    if (text === undefined || !this.isAttached) return;
    const result = await this.model.updateCaption(photo.id, text);
    if (this.isAttached && !result.ok) this.showFailure(result.error);
  };

  readonly onDeleteTap = async (photo: Photo): Promise<void> => {
    const confirmed = await this.dialogs.showPlatformDialog<boolean>({
      title: "Удалить фото?",
      content: "Фотография будет удалена из блока",
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop(false) }),
      action: new VarnikAction({ title: "Удалить", isDestructive: true, onAction: (c) => c.pop(true) }),
    });
    // Compared strictly with true, so both the cancel button's false and an undefined from a
    // dismissed dialog leave the photo alone.
    if (confirmed !== true || !this.isAttached) return;
    const result = await this.model.deletePhoto(photo.id);
    if (this.isAttached && !result.ok) this.showFailure(result.error);
  };

  /** The full-size file on the device, downloading it when needed; null when there is none. */
  readonly onResolvePhotoPath = async (photo: Photo): Promise<string | null> => {
    // A failure is shown as a toast and also returned as null, which the image turns into its
    // placeholder. After a detach the null comes back without a toast.
    const result = await this.model.resolveFullsizePath(photo.id);
    if (!this.isAttached) return null;
    if (result.ok) return result.value;
    this.showFailure(result.error);
    return null;
  };

  /** The local copy at `path`, or null. */
  readLocalFile(path: string): Promise<File | null> {
    return this.model.readLocalFile(path);
  }

  /**
   * The variants are sibling classes, so the order of the tests does not matter. Not found,
   * expired address and unknown have no branch of their own and end in the common unknown error.
   */
  private showFailure(failure: PhotoFailure): void {
    if (failure instanceof StorageFullPhotoFailure) showStorageFullToast(this.dialogs);
    else if (failure instanceof UploadFailedPhotoFailure) this.showErrorToast(UPLOAD_FAILED);
    else if (failure instanceof NoConnectionPhotoFailure) this.dialogs.showCommonToast(CommonError.noConnection);
    else this.dialogs.showCommonToast(CommonError.unknownError);
  }

  private showErrorToast(message: string): void {
    this.dialogs.showToast({ icon: VarnikIcons.error, message, iconColor: VarnikToastIconColor.error });
  }
}

export function photoTimelineViewWMFactory(blockId: string, openCaptionSheet: CaptionSheetOpener): WidgetModelFactory<PhotoTimelineViewWM> {
  // Nothing is taken from the container until the screen creates the widget model. The size limit
  // is looked up on each call instead, so every request reads the current one.
  return ({ container }) =>
    new PhotoTimelineViewWM(
      new PhotoTimelineViewModel(container.get(PhotoTokens.photoRepository), container.get(CommonTokens.mediaLocalStorage)),
      blockId,
      container.get(PhotoTokens.devicePhotoService),
      container.get(CommonTokens.dialogService),
      openCaptionSheet,
      () => container.get(CommonTokens.mediaObjectLimit).current(),
    );
}
