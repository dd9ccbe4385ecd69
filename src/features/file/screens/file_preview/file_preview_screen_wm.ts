/*
 * Resolves an attachment to a local path when the screen attaches, publishes the outcome through
 * notifiers, and runs the open and share actions on that path. Both actions do nothing until the
 * path is known. When the browser wants a fresh tap, they show a dialog whose button starts the
 * same action again. The notifiers are disposed on detach, so after an await the code checks that
 * it is still attached before it writes to them or shows anything.
 */
import type { WidgetModelFactory } from "../../../../common/screen/screen_context";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { FileTokens } from "../../file_tokens";
import { Logger } from "../../../../varnik_core/services/logger";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../../varnik_ui_kit";
import type { FileAttachment } from "../../../../common/domain/models/file_attachment";
import { NoConnectionFileFailure } from "../../domain/models/file_failure";
import { DeviceFileOpenStatus } from "../../services/device_file_open_result";
import type { DeviceFileService } from "../../services/device_file_service";
import { UserActivationRequiredError } from "../../services/user_activation_required_error";
import { askForAnotherTap } from "../tap_again_dialog";
import { FilePreviewScreenModel } from "./file_preview_screen_model";

export enum FilePreviewBodyState {
  loading = "loading",
  ready = "ready",
  error = "error",
}

export enum FilePreviewErrorKind {
  noConnection = "noConnection",
  unknown = "unknown",
}

const log = Logger.named("FilePreviewScreen");
const OPEN_FAILED = "Не удалось открыть файл";

/**
 * Null means there is nothing to report: the file opened, or the caller has already answered with
 * the tap dialog.
 */
function openFailureText(status: DeviceFileOpenStatus): string | null {
  switch (status) {
    case DeviceFileOpenStatus.opened:
    case DeviceFileOpenStatus.needsUserActivation:
      return null;
    case DeviceFileOpenStatus.fileNotFound:
    case DeviceFileOpenStatus.failed:
      return OPEN_FAILED;
    case DeviceFileOpenStatus.noAppToOpen:
      return "Нет приложения для открытия этого типа файла";
    case DeviceFileOpenStatus.permissionDenied:
      return "Нет разрешения на открытие файла";
  }
}

/** One attached file made available on the device, then shown, opened elsewhere or shared. */
export class FilePreviewScreenWM extends WidgetModel<FilePreviewScreenModel> {
  readonly bodyState = new ValueNotifier(FilePreviewBodyState.loading);
  readonly errorKind = new ValueNotifier(FilePreviewErrorKind.unknown);
  readonly path = new ValueNotifier<string | null>(null);
  readonly isSharing = new ValueNotifier(false);

  constructor(
    model: FilePreviewScreenModel,
    readonly file: FileAttachment,
    private readonly devices: DeviceFileService,
    private readonly dialogs: DialogService,
    private readonly goBack: () => void,
  ) {
    super(model);
  }

  /**
   * Handlers are arrow fields, so they keep `this` when the view passes them on as bare callbacks.
   */
  readonly onBackTap = (): void => this.goBack();

  protected override onAttach(): void {
    // Not awaited: prepareFile turns a rejected resolution into the error state itself.
    void this.prepareFile();
  }

  protected override onDetach(): void {
    this.bodyState.dispose();
    this.errorKind.dispose();
    this.path.dispose();
    this.isSharing.dispose();
  }

  /** Reads the local copy's bytes for the inline viewers. */
  readBytes(path: string): Promise<Uint8Array> {
    return this.model.readBytes(path);
  }

  /** The first resolution, and the error view's retry. */
  readonly prepareFile = async (): Promise<void> => {
    // On a retry this swaps the error view for the spinner before the work starts.
    this.bodyState.value = FilePreviewBodyState.loading;
    let result;
    try {
      result = await this.model.resolveOpenablePath(this.file.id);
    } catch (error) {
      // A throw here (a storage error) must not leave the spinner up for good: the retry is the way on.
      log.warning(`file=${this.file.id} resolving the local copy threw`, error);
      if (!this.isAttached) return;
      this.errorKind.value = FilePreviewErrorKind.unknown;
      this.bodyState.value = FilePreviewBodyState.error;
      return;
    }
    if (!this.isAttached) return;
    if (result.ok) {
      // The path goes first, so whoever reacts to the ready state already finds it set.
      this.path.value = result.value;
      this.bodyState.value = FilePreviewBodyState.ready;
      return;
    }
    // The kind is set before the state, so the error view has the right text from its first
    // render. A file that was not found counts as unknown.
    this.errorKind.value = result.error instanceof NoConnectionFileFailure ? FilePreviewErrorKind.noConnection : FilePreviewErrorKind.unknown;
    this.bodyState.value = FilePreviewBodyState.error;
  };

  readonly onOpenExternallyTap = async (): Promise<void> => {
    const path = this.path.value;
    if (path === null) return;
    // Expected failures come back as a status in the result; there is no catch here, so a
    // rejection passes to the caller.
    const result = await this.devices.openFile(path, this.file.mimeType);
    if (!this.isAttached) return;
    if (result.status === DeviceFileOpenStatus.needsUserActivation) {
      // The browser wants a fresh tap: the dialog's button is that tap.
      await askForAnotherTap(this.dialogs, "Открыть", () => this.isAttached && void this.onOpenExternallyTap());
      return;
    }
    const text = openFailureText(result.status);
    if (text !== null) this.showErrorToast(text);
  };

  readonly onShareTap = async (anchor: Element | null = null): Promise<void> => {
    const path = this.path.value;
    // The flag blocks a second share while one is running. It is set before the first await, so
    // two quick taps can't both get through.
    if (path === null || this.isSharing.value) return;
    this.isSharing.value = true;
    let needsTap = false;
    try {
      await this.devices.shareFile(anchor, path, this.file.fileName);
    } catch (error) {
      // Only noted here, with the dialog left until after `finally`. The dialog's button calls
      // onShareTap again, and if isSharing were still true at that moment, the guard at the top
      // would drop the retry.
      if (error instanceof UserActivationRequiredError) needsTap = true;
      else if (this.isAttached) {
        log.warning(`file=${this.file.id} share failed`, error);
        this.showErrorToast(OPEN_FAILED);
      }
    } finally {
      if (this.isAttached) this.isSharing.value = false;
    }
    // Attachment is checked twice: before the dialog is shown, and again when its button is
    // pressed, since the screen may have closed in between.
    if (needsTap && this.isAttached) await askForAnotherTap(this.dialogs, "Поделиться", () => this.isAttached && void this.onShareTap(anchor));
  };

  private showErrorToast(message: string): void {
    this.dialogs.showToast({ icon: VarnikIcons.error, message, iconColor: VarnikToastIconColor.error });
  }
}

export function filePreviewScreenWMFactory(file: FileAttachment): WidgetModelFactory<FilePreviewScreenWM> {
  // Dependencies are looked up when the factory is called, not when it is made; only the
  // attachment is bound beforehand.
  return ({ container, navigation }) =>
    new FilePreviewScreenWM(
      new FilePreviewScreenModel(container.get(FileTokens.fileRepository), container.get(CommonTokens.mediaLocalStorage)),
      file,
      container.get(FileTokens.deviceFileService),
      container.get(CommonTokens.dialogService),
      () => navigation.pop(),
    );
}
