/*
 * Drives the preview's widget model without rendering, through stub services whose answers are
 * scripted per call. The cases cover a failed resolution followed by a retry, and opening or
 * sharing that is refused until the user taps again. The dialog double presses its own action at
 * once, so the second attempt starts inside the first call and its outcome has to be waited for
 * separately.
 */
import { describe, expect, it } from "vitest";
import { FileType } from "../../../../common/domain/models/enums/file_type";
import { failure, success, type Result } from "../../../../varnik_core/utils/result";
import type { DialogService, ShowPlatformDialogOptions, ShowToastOptions } from "../../../../varnik_ui_kit";
import type { FileRepository } from "../../data/file_repository";
import { FileAttachment } from "../../../../common/domain/models/file_attachment";
import { FileFailure } from "../../domain/models/file_failure";
import { DeviceFileOpenResult, DeviceFileOpenStatus } from "../../services/device_file_open_result";
import type { DeviceFileService } from "../../services/device_file_service";
import { UserActivationRequiredError } from "../../services/user_activation_required_error";
import { FilePreviewScreenModel } from "./file_preview_screen_model";
import { FilePreviewBodyState, FilePreviewErrorKind, FilePreviewScreenWM } from "./file_preview_screen_wm";

const FILE = new FileAttachment({ id: "f1", fileName: "smeta.pdf", fileType: FileType.pdf, mimeType: "application/pdf", createdAt: new Date(0) });

/** Records toasts and dialogs; a dialog is answered by pressing its action. */
class RecordingDialogs {
  toasts: string[] = [];
  dialogs: string[] = [];
  showToast(options: ShowToastOptions) {
    this.toasts.push(options.message);
  }
  /**
   * The action runs synchronously, before the promise is returned, much as a real click would run
   * it. Its title is recorded as the dialog's identity, and the popped value becomes the result.
   */
  showPlatformDialog<T>(options: ShowPlatformDialogOptions): Promise<T | undefined> {
    this.dialogs.push(options.action.title);
    let popped: unknown;
    void options.action.onAction?.({ pop: (value) => (popped = value) });
    return Promise.resolve(popped as T);
  }
}

function previewWith(resolve: () => Promise<Result<string, FileFailure>>, devices: Partial<DeviceFileService> = {}) {
  const files = { resolveOpenablePath: resolve } as unknown as FileRepository;
  const dialogs = new RecordingDialogs();
  const wm = new FilePreviewScreenWM(
    new FilePreviewScreenModel(files, { readBytes: () => Promise.resolve(new Uint8Array()) }),
    FILE,
    devices as DeviceFileService,
    dialogs as unknown as DialogService,
    () => undefined,
  );
  // Attaching starts the first resolution without awaiting it, so each test settles before it
  // looks at the state.
  wm.attach();
  return { wm, dialogs };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which is enough because the
 * stubs settle at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("FilePreviewScreenWM", () => {
  it.each([
    ["a resolution that throws", () => Promise.reject(new Error("storage gone")), FilePreviewErrorKind.unknown],
    ["no connection", () => Promise.resolve(failure(FileFailure.noConnection())), FilePreviewErrorKind.noConnection],
    ["a file never uploaded whose copy is lost", () => Promise.resolve(failure(FileFailure.notFound())), FilePreviewErrorKind.unknown],
  ] as const)("%s ends in the error view, and the retry resolves again", async (_name, resolve, kind) => {
    let calls = 0;
    // Only the first call gets the row's outcome; later calls succeed, so the same widget model
    // can be seen going from error to ready.
    const { wm } = previewWith(() => (++calls === 1 ? resolve() : Promise.resolve(success("file_cache/f1/smeta.pdf"))));
    await settle();
    expect(wm.bodyState.value).toBe(FilePreviewBodyState.error);
    expect(wm.errorKind.value).toBe(kind);
    await wm.prepareFile();
    expect(wm.bodyState.value).toBe(FilePreviewBodyState.ready);
    expect(wm.path.value).toBe("file_cache/f1/smeta.pdf");
  });

  it("an open whose tap expired asks for one more tap, whose button opens the file, and shows no failure", async () => {
    const opens: string[] = [];
    // Used up one per call: the first open is refused for want of a tap, and the one started by
    // the dialog's button succeeds.
    const statuses = [DeviceFileOpenStatus.needsUserActivation, DeviceFileOpenStatus.opened];
    const { wm, dialogs } = previewWith(() => Promise.resolve(success("p")), {
      openFile: (path) => {
        opens.push(path);
        return Promise.resolve(new DeviceFileOpenResult(statuses.shift()!));
      },
    });
    await settle();
    await wm.onOpenExternallyTap();
    await settle();
    expect(dialogs.dialogs).toEqual(["Открыть"]);
    expect(opens).toEqual(["p", "p"]);
    expect(dialogs.toasts).toEqual([]);
  });

  it("a share whose tap expired asks for one more tap; any other share error is a toast, and sharing is enabled again", async () => {
    // The first share rejects with the activation error and the second, started from the dialog,
    // with an ordinary one. That gives one dialog, two shares and one toast.
    const errors: Error[] = [new UserActivationRequiredError(), new Error("share sheet failed")];
    let shares = 0;
    const { wm, dialogs } = previewWith(() => Promise.resolve(success("p")), {
      shareFile: () => {
        shares++;
        const error = errors.shift();
        return error ? Promise.reject(error) : Promise.resolve();
      },
    });
    await settle();
    await wm.onShareTap();
    // The dialog's callback does not await the second share, so its toast and the reset of
    // isSharing arrive only after this wait.
    await settle();
    expect(dialogs.dialogs).toEqual(["Поделиться"]);
    expect(shares).toBe(2);
    expect(dialogs.toasts).toEqual(["Не удалось открыть файл"]);
    expect(wm.isSharing.value).toBe(false);
  });
});
