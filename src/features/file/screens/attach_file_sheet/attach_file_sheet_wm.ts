import { CommonError } from "../../../../varnik_core/domain/common_error";
import { showStorageFullToast } from "../../../../common/utils/storage_full_toast";
import { isStorageFailure } from "../../../../common/data/storage_failure";
import { Logger } from "../../../../varnik_core/services/logger";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikIcons, VarnikToastIconColor, type DialogService, type ModalRouteContext } from "../../../../varnik_ui_kit";
import type { Block } from "../../../block/domain/models/block";
import type { FileRepository } from "../../data/file_repository";
import type { FileAttachment } from "../../../../common/domain/models/file_attachment";
import { NoConnectionFileFailure, StorageFullFileFailure, type FileFailure } from "../../domain/models/file_failure";
import { CreateFileParams } from "../../domain/params/create_file_params";
import type { DeviceFileService } from "../../services/device_file_service";
import type { PickedDeviceFile } from "../../services/picked_device_file";
import { FileTooLargeError } from "../../../../common/data/file_too_large_error";
import { megabytesText } from "../../../../common/utils/media_size_text";
import { blockFilterId, PROJECT_FILES_FILTER_ID } from "../file_list/file_list_utils";

const BLOCK_TARGET_PREFIX_LENGTH = "block:".length;
const ATTACH_FAILED = "Не удалось добавить файл";
const log = Logger.named("AttachFileSheet");

export const AttachFileSheetTexts = {
  tooLarge: (limitBytes: number) => `Файл слишком большой: сервер принимает файлы до ${megabytesText(limitBytes)}`,
};

export interface AttachFileSheetServices {
  readonly fileRepository: FileRepository;
  readonly dialogService: DialogService;
  readonly deviceFileService: DeviceFileService;
  /** The server's limit for one file, in bytes; null while it cannot be asked. */
  readonly fileSizeLimit: () => Promise<number | null>;
}

/** Where a new file goes and the pick-and-attach run. */
export class AttachFileSheetWM {
  readonly selectedTarget = new ValueNotifier<string>(PROJECT_FILES_FILTER_ID);
  readonly isPicking = new ValueNotifier(false);
  private shown = false;

  constructor(
    private readonly services: AttachFileSheetServices,
    readonly projectId: string,
    /** The list's own, followed while the sheet is open: a pull that lands after the tap still adds its blocks. */
    readonly blocks: ValueNotifier<readonly Block[]>,
    private readonly route: Pick<ModalRouteContext<FileAttachment>, "pop">,
  ) {}

  get targets(): readonly { readonly target: string; readonly label: string }[] {
    return [{ target: PROJECT_FILES_FILTER_ID, label: "К проекту" }, ...this.blocks.value.map((b) => ({ target: blockFilterId(b.localId), label: b.title }))];
  }

  init(): void {
    this.shown = true;
    // Asked ahead, so that the check after the pick does not wait for the network.
    void this.services.fileSizeLimit();
  }

  dispose(): void {
    this.shown = false;
    this.selectedTarget.dispose();
    this.isPicking.dispose();
  }

  readonly onTargetSelected = (target: string): void => {
    this.selectedTarget.value = target;
  };

  /** Call it inside the tap: the picker opens before anything is awaited. */
  readonly onChooseFileTap = async (): Promise<void> => {
    this.isPicking.value = true;
    try {
      const picked = await this.services.deviceFileService.pickFile(this.services.fileSizeLimit);
      if (!this.shown || picked === null) {
        if (this.shown) this.isPicking.value = false;
        return;
      }
      const stored = await this.services.deviceFileService.storeFileInAppDirectory(picked);
      if (!this.shown) return;
      // The target as it stands now: a change while the picker or the copy ran still counts.
      const result = await this.services.fileRepository.createFile(this.buildParams(stored, this.selectedTarget.value));
      if (!this.shown) return;
      if (result.ok) {
        this.route.pop(result.value);
        return;
      }
      this.showFailureToast(result.error);
      this.isPicking.value = false;
    } catch (error) {
      // Whatever threw (the picker, the copy, the database), the sheet stays open for another try.
      log.warning("Attaching a file failed", error);
      if (!this.shown) return;
      if (error instanceof FileTooLargeError) this.showToast(AttachFileSheetTexts.tooLarge(error.limitBytes));
      else if (isStorageFailure(error)) showStorageFullToast(this.services.dialogService);
      else this.showToast(ATTACH_FAILED);
      this.isPicking.value = false;
    }
  };

  private buildParams(file: PickedDeviceFile, target: string): CreateFileParams {
    const isProject = target === PROJECT_FILES_FILTER_ID;
    return new CreateFileParams({
      projectId: isProject ? this.projectId : null,
      blockId: isProject ? null : target.slice(BLOCK_TARGET_PREFIX_LENGTH),
      fileName: file.name,
      fileType: file.fileType,
      mimeType: file.mimeType,
      fileSize: file.size,
      localPath: file.path,
    });
  }

  private showFailureToast(failure: FileFailure): void {
    if (failure instanceof NoConnectionFileFailure) this.services.dialogService.showCommonToast(CommonError.noConnection);
    else if (failure instanceof StorageFullFileFailure) showStorageFullToast(this.services.dialogService);
    else this.showToast(ATTACH_FAILED);
  }

  private showToast(message: string): void {
    this.services.dialogService.showToast({ icon: VarnikIcons.error, message, iconColor: VarnikToastIconColor.error });
  }
}
