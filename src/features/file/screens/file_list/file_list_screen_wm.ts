/*
 * Drives the files tab: it loads blocks, follows the project's files, and derives chips, pages and
 * the body state from the two. Attaching starts the file watch and the first load; both end in
 * recomputeState, which rebuilds everything derived. User actions open the attach sheet, the
 * preview, sharing or deletion, and report their outcome by toast. Detaching disposes the
 * notifiers, so code that resumes after an await checks isAttached before touching them.
 */
import type { Subscription } from "rxjs";
import { showStorageFullToast } from "../../../../common/utils/storage_full_toast";
import { BlockTokens } from "../../../block/block_tokens";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { FileTokens } from "../../file_tokens";
import type { AppNavigation } from "../../../../common/navigation/app_navigation";
import type { WidgetModelFactory } from "../../../../common/screen/screen_context";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { CommonError } from "../../../../varnik_core/domain/common_error";
import { Logger } from "../../../../varnik_core/services/logger";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikAction, VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../../varnik_ui_kit";
import type { Block } from "../../../block/domain/models/block";
import type { FileAttachment } from "../../../../common/domain/models/file_attachment";
import { NoConnectionFileFailure, StorageFullFileFailure, type FileFailure } from "../../domain/models/file_failure";
import type { DeviceFileService } from "../../services/device_file_service";
import { UserActivationRequiredError } from "../../services/user_activation_required_error";
import type { AttachFileSheetServices } from "../attach_file_sheet/attach_file_sheet_wm";
import { askForAnotherTap } from "../tap_again_dialog";
import { FileListScreenModel } from "./file_list_screen_model";
import { ALL_FILES_FILTER_ID, buildFileFilterChipItems, filterFiles, type FileFilterChipItem, type FileFilterPageData } from "./file_list_utils";

export enum FileListBodyState {
  initialLoading = "initialLoading",
  empty = "empty",
  data = "data",
  initialError = "initialError",
}

const log = Logger.named("FileListScreen");

/** Opens the attach sheet; kept behind a port so the view model never renders. */
export type AttachFileSheetOpener = (services: AttachFileSheetServices, blocks: ValueNotifier<readonly Block[]>, projectId: string) => Promise<FileAttachment | undefined>;

/** The files tab of a project: every live file of the project and its blocks, by filter chip. */
export class FileListScreenWM extends WidgetModel<FileListScreenModel> {
  readonly bodyState = new ValueNotifier(FileListBodyState.initialLoading);
  /**
   * Also handed to the attach sheet, which listens to it while open.
   */
  readonly blocks = new ValueNotifier<readonly Block[]>([]);
  readonly files = new ValueNotifier<readonly FileAttachment[]>([]);
  readonly selectedFilterId = new ValueNotifier(ALL_FILES_FILTER_ID);
  readonly filterChips = new ValueNotifier<readonly FileFilterChipItem[]>([]);
  /**
   * Parallel to filterChips: the page at index i belongs to the chip at index i.
   */
  readonly filterPages = new ValueNotifier<readonly FileFilterPageData[]>([]);
  /**
   * Covers the delete action as a whole, while busyFileIds marks single files being shared.
   */
  readonly actionInProgress = new ValueNotifier(false);
  readonly busyFileIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  /** The page the pager shows. */
  readonly pageIndex = new ValueNotifier(0);
  /**
   * Guards fetchData against overlapping runs; a plain field because no view shows it.
   */
  private fetching = false;
  private subscription: Subscription | null = null;

  constructor(
    model: FileListScreenModel,
    readonly projectId: string,
    private readonly sheetServices: AttachFileSheetServices,
    private readonly devices: DeviceFileService,
    private readonly dialogs: DialogService,
    private readonly navigation: Pick<AppNavigation, "goToFilePreview">,
    private readonly openAttachSheet: AttachFileSheetOpener,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    // The only source of the files list. Adding or deleting does not edit the array here; the rows
    // change when this stream emits.
    this.subscription = this.model.watchProjectFiles(this.projectId).subscribe({
      next: (files) => {
        if (!this.isAttached) return;
        this.files.value = files;
        this.recomputeState();
      },
      // A watch error is only logged, so whatever the tab was showing stays.
      error: (error: unknown) => log.severe("The files watch failed", error),
    });
    void this.fetchData();
  }

  protected override onDetach(): void {
    // Unsubscribed before the notifiers are disposed, so that no emission can reach a disposed
    // one.
    this.subscription?.unsubscribe();
    this.subscription = null;
    for (const notifier of [
      this.bodyState,
      this.blocks,
      this.files,
      this.selectedFilterId,
      this.filterChips,
      this.filterPages,
      this.actionInProgress,
      this.busyFileIds,
      this.pageIndex,
    ]) {
      notifier.dispose();
    }
  }

  /** The first load, and the error view's retry. */
  readonly fetchData = async (): Promise<void> => {
    if (this.fetching) return;
    this.fetching = true;
    try {
      this.bodyState.value = FileListBodyState.initialLoading;
      // Both pulls finish before the blocks are read, so getBlocks runs after the initial data had
      // its chance to arrive. What the pulls resolve with is ignored; only a rejection leads to
      // the error view.
      await this.model.ensureBlocksInitialPull(this.projectId);
      if (!this.isAttached) return;
      await this.model.ensureFilesInitialPull(this.projectId);
      if (!this.isAttached) return;
      const blocks = await this.model.getBlocks(this.projectId);
      if (!this.isAttached) return;
      // An expected failure comes back as a result and a throw lands in the catch below; both end
      // in the same error view.
      if (!blocks.ok) {
        this.bodyState.value = FileListBodyState.initialError;
        return;
      }
      this.blocks.value = blocks.value;
      this.recomputeState();
    } catch (error) {
      // A throw (a storage error) must not leave the spinner up for good: the retry is the way on.
      log.severe("Loading the file list failed", error);
      if (this.isAttached) this.bodyState.value = FileListBodyState.initialError;
    } finally {
      // Runs on the early returns too; otherwise one failed load would block every retry.
      this.fetching = false;
    }
  };

  readonly onSelectedFilterChanged = (filterId: string): void => {
    // The chip's position doubles as the page index. An id that is no longer among the chips gives
    // -1 and the tap is ignored.
    const index = this.filterChips.value.findIndex((chip) => chip.id === filterId);
    if (index < 0) return;
    this.selectedFilterId.value = filterId;
    this.pageIndex.value = index;
  };

  /** A swipe settled on a page. */
  readonly onPageChanged = (index: number): void => {
    // An index beyond the current chips gives undefined, and selection and page stay as they were.
    const chip = this.filterChips.value[index];
    if (!chip) return;
    this.pageIndex.value = index;
    this.selectedFilterId.value = chip.id;
  };

  readonly onAddTap = async (): Promise<void> => {
    // Undefined means the sheet closed without a new file, so no toast is shown.
    const attachment = await this.openAttachSheet(this.sheetServices, this.blocks, this.projectId);
    if (attachment === undefined || !this.isAttached) return;
    this.dialogs.showToast({ icon: VarnikIcons.plus, message: "Файл добавлен" });
  };

  readonly onFileTap = (file: FileAttachment): void => {
    void this.navigation.goToFilePreview(file);
  };

  readonly onFileLongPress = async (file: FileAttachment): Promise<void> => {
    const choice = await this.dialogs.showActionSheet<string>({
      title: file.fileName,
      action: new VarnikAction({ title: "Поделиться", onAction: (c) => c.pop("share") }),
      actions: [new VarnikAction({ title: "Удалить", isDestructive: true, onAction: (c) => c.pop("delete") })],
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop() }),
    });
    // Cancel pops without a value, which leaves the choice undefined and ends here.
    if (!this.isAttached || choice === undefined) return;
    if (choice === "share") await this.onShareTap(file);
    else if (choice === "delete") await this.confirmAndDeleteFile(file);
  };

  /**
   * Resolves a path for the file, then opens the share dialog. If sharing is refused for lack of a
   * recent user tap, the path is kept and a dialog asks for another tap, so the second attempt
   * need not resolve it again.
   */
  readonly onShareTap = async (file: FileAttachment): Promise<void> => {
    // A second share of the same file is dropped while the first is running; other files are
    // unaffected.
    if (this.busyFileIds.value.has(file.id)) return;
    this.setBusy(file.id, true);
    let needsTap: string | null = null;
    try {
      const resolved = await this.model.resolveOpenablePath(file.id);
      if (!this.isAttached) return;
      if (!resolved.ok) {
        this.showFailureToast(resolved.error);
        return;
      }
      try {
        await this.devices.shareFile(null, resolved.value, file.fileName);
      } catch (error) {
        // Only the missing tap is handled here; other errors go on to the outer catch and its
        // toast.
        if (!(error instanceof UserActivationRequiredError)) throw error;
        needsTap = resolved.value;
      }
    } catch (error) {
      log.warning(`file=${file.id} share failed`, error);
      if (this.isAttached) this.showErrorToast("Не удалось открыть файл");
    } finally {
      // Clears the mark before the extra dialog opens, so the row is not shown as busy while the
      // user decides.
      if (this.isAttached) this.setBusy(file.id, false);
    }
    // A const copy keeps its non-null type inside the callback below, which a reassigned let would
    // not.
    const path = needsTap;
    if (path === null || !this.isAttached) return;
    // The callback must call shareFile directly, with no await before it, because the browser
    // accepts the request only shortly after a tap.
    await askForAnotherTap(this.dialogs, "Поделиться", () => {
      // The promise is not returned to the dialog, so its rejection has to be caught here.
      this.devices.shareFile(null, path, file.fileName).catch((error: unknown) => {
        log.warning(`file=${file.id} share failed`, error);
        if (this.isAttached) this.showErrorToast("Не удалось открыть файл");
      });
    });
  };

  private async confirmAndDeleteFile(file: FileAttachment): Promise<void> {
    const confirmed = await this.dialogs.showPlatformDialog<boolean>({
      title: "Удалить файл?",
      content: "Файл будет удалён из списка проекта",
      cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop(false) }),
      action: new VarnikAction({ title: "Удалить", isDestructive: true, onAction: (c) => c.pop(true) }),
    });
    // Compared with true because closing the dialog may give undefined; anything but an explicit
    // confirmation leaves the file alone.
    if (confirmed !== true || !this.isAttached) return;
    this.actionInProgress.value = true;
    try {
      const result = await this.model.deleteFile(file.id);
      if (!this.isAttached) return;
      if (result.ok) this.dialogs.showToast({ icon: VarnikIcons.delete, message: "Файл удалён" });
      else this.showFailureToast(result.error);
    } finally {
      if (this.isAttached) this.actionInProgress.value = false;
    }
  }

  /**
   * Rebuilds all derived state from blocks, files and the current selection. Call it after
   * changing either list, or chips, pages and index drift apart.
   */
  private recomputeState(): void {
    const chips = buildFileFilterChipItems(this.blocks.value);
    // A selection whose block has disappeared falls back to the filter for all files.
    const selected = chips.some((chip) => chip.id === this.selectedFilterId.value) ? this.selectedFilterId.value : ALL_FILES_FILTER_ID;
    this.filterChips.value = chips;
    this.selectedFilterId.value = selected;
    this.filterPages.value = chips.map((chip) => ({ chip, files: filterFiles(this.files.value, chip.id) }));
    // The index is recomputed because chips may shift. With chip ids all, a, b and b selected, the
    // index is 2; once a is gone it becomes 1 and the same filter stays open. Math.max turns a -1
    // from findIndex into the first page.
    this.pageIndex.value = Math.max(0, chips.findIndex((chip) => chip.id === selected));
    // Judged by the unfiltered list: three files in one block still mean data, even if the
    // selected chip has none.
    this.bodyState.value = this.files.value.length === 0 ? FileListBodyState.empty : FileListBodyState.data;
  }

  private setBusy(fileId: string, busy: boolean): void {
    // Copied and not changed in place, so that listeners receive a new Set and can tell it from
    // the old one.
    const next = new Set(this.busyFileIds.value);
    if (busy) next.add(fileId);
    else next.delete(fileId);
    this.busyFileIds.value = next;
  }

  /**
   * Connection and storage failures get their shared toasts; the remaining variants, such as
   * notFound, fall through to a general message.
   */
  private showFailureToast(failure: FileFailure): void {
    if (failure instanceof NoConnectionFileFailure) this.dialogs.showCommonToast(CommonError.noConnection);
    else if (failure instanceof StorageFullFileFailure) showStorageFullToast(this.dialogs);
    else this.showErrorToast("Не удалось выполнить действие с файлом");
  }

  private showErrorToast(message: string): void {
    this.dialogs.showToast({ icon: VarnikIcons.error, message, iconColor: VarnikToastIconColor.error });
  }
}

/**
 * Returns a function that builds the view model once the screen supplies its container and
 * navigation. The sheet opener comes in as an argument, so this module needs no import of the
 * sheet component.
 */
export function fileListScreenWMFactory(projectId: string, openAttachSheet: AttachFileSheetOpener): WidgetModelFactory<FileListScreenWM> {
  return ({ container, navigation }) => {
    // The same three services go to the list and to the attach sheet. The size limit is passed as
    // a function, so it is looked up on each call and not when the screen is built.
    const fileRepository = container.get(FileTokens.fileRepository);
    const dialogService = container.get(CommonTokens.dialogService);
    const deviceFileService = container.get(FileTokens.deviceFileService);
    return new FileListScreenWM(
      new FileListScreenModel(fileRepository, container.get(BlockTokens.blockRepository)),
      projectId,
      { fileRepository, dialogService, deviceFileService, fileSizeLimit: () => container.get(CommonTokens.mediaObjectLimit).current() },
      deviceFileService,
      dialogService,
      navigation,
      openAttachSheet,
    );
  };
}
