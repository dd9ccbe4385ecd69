/*
 * Drives the widget model's add flow with a fake picker, repository and dialogs, and checks the
 * toasts shown and the photos added. The fake action sheet presses the gallery choice by itself,
 * so one call to the add handler runs the whole path. The first test covers failed and cancelled
 * picks, the second the timing of the pick and the arguments passed on.
 */
import { EMPTY } from "rxjs";
import { FileTooLargeError } from "../../../../common/data/file_too_large_error";
import { describe, expect, it } from "vitest";
import { success, unit } from "../../../../varnik_core/utils/result";
import type { DialogService, ShowActionSheetOptions, ShowToastOptions } from "../../../../varnik_ui_kit";
import type { PhotoRepository } from "../../data/photo_repository";
import type { DevicePhotoService } from "../../services/device_photo_service";
import { PhotoTimelineViewModel } from "./photo_timeline_view_model";
import { PhotoTimelineViewWM } from "./photo_timeline_view_wm";

/** Answers the add sheet by pressing "Галерея", and records toasts. */
class GalleryChoosingDialogs {
  toasts: string[] = [];
  showToast(options: ShowToastOptions) {
    this.toasts.push(options.message);
  }
  showCommonToast() {
    // A marker in place of the common toast's text, so an unexpected one would fail the exact
    // comparisons below.
    this.toasts.push("common");
  }
  showActionSheet<T>(options: ShowActionSheetOptions): Promise<T | undefined> {
    // Found by its title, so renaming the choice in the widget model leaves nothing pressed here.
    const gallery = options.actions?.find((a) => a.title === "Галерея");
    // Runs the handler synchronously, as a real tap does, before the sheet's promise is returned.
    void gallery?.onAction?.({ pop: () => undefined });
    return Promise.resolve("gallery" as T);
  }
}

function timelineWith(pickPhoto: DevicePhotoService["pickPhoto"]) {
  const added: unknown[] = [];
  const photos = {
    // Completes without emitting, so no photo list ever reaches the widget model.
    watchPhotos: () => EMPTY,
    ensureInitialPull: () => Promise.resolve(success(unit)),
    addPhoto: (args: unknown) => {
      added.push(args);
      return Promise.resolve(success({}));
    },
  } as unknown as PhotoRepository;
  const dialogs = new GalleryChoosingDialogs();
  const wm = new PhotoTimelineViewWM(
    new PhotoTimelineViewModel(photos, { readFile: () => Promise.reject(new Error("none")) }),
    "b1",
    { pickPhoto },
    dialogs as unknown as DialogService,
    () => Promise.resolve(undefined),
  );
  wm.attach();
  return { wm, dialogs, added };
}

/**
 * The sheet's handler does not await the pick, so awaiting the add handler is not enough. A zero
 * timeout lets the pending promise callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("PhotoTimelineViewWM adding a photo", () => {
  it("says so when the picked photo cannot be kept, blaming the lack of room when that is why, and stays silent on a cancelled pick", async () => {
    const full = timelineWith(() => Promise.reject(new DOMException("quota", "QuotaExceededError")));
    await full.wm.onAddPhotoTap();
    await settle();
    expect(full.dialogs.toasts).toEqual(["Недостаточно места на устройстве: изменение не сохранено"]);
    expect(full.added).toEqual([]);
    const unreadable = timelineWith(() => Promise.reject(new DOMException("gone", "NotReadableError")));
    await unreadable.wm.onAddPhotoTap();
    await settle();
    expect(unreadable.dialogs.toasts).toEqual(["Не удалось загрузить фото"]);
    // The second number is the limit: 2,097,152 bytes read as 2.1 in decimal megabytes, and the
    // toast names it rather than the file's own size.
    const tooLarge = timelineWith(() => Promise.reject(new FileTooLargeError(3_000_000, 2_097_152)));
    await tooLarge.wm.onAddPhotoTap();
    await settle();
    expect(tooLarge.dialogs.toasts).toEqual(["Фото слишком большое: сервер принимает файлы до 2.1 МБ"]);

    const cancelled = timelineWith(() => Promise.resolve(null));
    await cancelled.wm.onAddPhotoTap();
    await settle();
    expect(cancelled.dialogs.toasts).toEqual([]);
  });

  it("opens the picker inside the sheet's tap, before anything is awaited, and adds what it gave", async () => {
    let pickedSynchronously = false;
    const takenAt = new Date(2026, 11, 20, 10);
    const { wm, added } = timelineWith((source) => {
      pickedSynchronously = true;
      expect(source).toBe("gallery");
      return Promise.resolve({ path: "attachments/a.jpg", mimeType: "image/jpeg", takenAt } as never);
    });
    const opening = wm.onAddPhotoTap();
    // Checked before `opening` is awaited: an await placed ahead of the picker in the add flow
    // would leave the flag false.
    expect(pickedSynchronously).toBe(true);
    await opening;
    await settle();
    expect(added).toEqual([{ blockId: "b1", contentType: "image/jpeg", sourcePath: "attachments/a.jpg", takenAt }]);
  });
});
