/*
 * Runs the logic of the task tab: it watches a block's tasks, publishes the list and a body state
 * for the view, and answers taps with the task sheet, a repository call or a toast. A toggle or
 * delete does not edit the list here; its effect comes back through the watch. Dependencies are
 * looked up by local id in the latest list, and both the lock rule and its toast rest on that
 * lookup.
 */
import type { Subscription } from "rxjs";
import { showStorageFullToast } from "../../../../common/utils/storage_full_toast";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { confirmDeletion } from "../../../../common/utils/confirm_deletion";
import { CommonError } from "../../../../varnik_core/domain/common_error";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { DialogService } from "../../../../varnik_ui_kit/services/dialog_service";
import { VarnikToastIconColor } from "../../../../varnik_ui_kit/services/toast/varnik_toast_icon_color";
import { VarnikIcons } from "../../../../varnik_ui_kit/widgets/icon/varnik_icons";
import type { Task } from "../../domain/models/task";
import { isStillBlocked } from "../../domain/models/task_blocking";
import { CannotToggleBlockedTaskFailure, NoConnectionTaskFailure, StorageFullTaskFailure, ValidationTaskFailure, type TaskFailure } from "../../domain/models/task_failure";
import type { TaskListViewModel } from "./task_list_view_model";
import { TaskListViewTexts } from "./task_list_view_texts";

export enum TaskListBodyState {
  /**
   * Holds until the first list or error arrives; nothing sets it again.
   */
  initialLoading = "initialLoading",
  empty = "empty",
  data = "data",
}

/** Opens the task sheet over the given tasks; resolves when it closes. */
export type OpenTaskSheet = (request: { readonly tasks: readonly Task[]; readonly blockLocalId: string; readonly initialTask?: Task }) => Promise<unknown>;

export interface TaskListViewWMDeps {
  readonly blockLocalId: string;
  readonly dialogService: DialogService;
  readonly openTaskSheet: OpenTaskSheet;
  readonly hapticImpact: () => void;
}

/** The task tab of a block: the watched list, the lock rule of blocked tasks, toggle and delete. */
export class TaskListViewWM extends WidgetModel<TaskListViewModel> {
  readonly bodyState = new ValueNotifier<TaskListBodyState>(TaskListBodyState.initialLoading);
  readonly tasks = new ValueNotifier<readonly Task[]>([], Object.is);
  private subscription: Subscription | null = null;

  constructor(
    model: TaskListViewModel,
    private readonly deps: TaskListViewWMDeps,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    this.subscription = this.model.watchTasks(this.deps.blockLocalId).subscribe({
      // The watch already gives the block's tasks by order index.
      next: (list) => {
        // The list goes first: the view mounts its rows on the data state, and they read tasks at
        // once.
        this.tasks.value = list;
        this.bodyState.value = list.length > 0 ? TaskListBodyState.data : TaskListBodyState.empty;
      },
      // A failing watch shows the empty state; the list is kept for when a next list arrives.
      error: () => {
        this.bodyState.value = TaskListBodyState.empty;
      },
    });
  }

  /**
   * Undefined covers two cases: the task waits for nothing, or the task it waits for is not in the
   * current list.
   */
  dependencyOf(task: Task): Task | undefined {
    if (task.dependsOnTaskLocalId === null) return undefined;
    return this.tasksById().get(task.dependsOnTaskLocalId);
  }

  // Built once per list: a search per tile made a long chained list quadratic.
  private byId: { readonly list: readonly Task[]; readonly map: ReadonlyMap<string, Task> } | null = null;

  private tasksById(): ReadonlyMap<string, Task> {
    const list = this.tasks.value;
    // At first byId is null, so the map is built; later calls reuse it until the watch puts
    // another array into tasks. The test is by identity, so a list changed in place would leave
    // old entries in the map.
    if (this.byId?.list !== list) this.byId = { list, map: new Map(list.map((t) => [t.localId, t])) };
    return this.byId.map;
  }

  /** Blocked while its dependency is in the list and unfinished; else it opens and ticks as an active task. */
  isWaiting(task: Task): boolean {
    return isStillBlocked(task.status, this.dependencyOf(task)?.status ?? null);
  }

  readonly onTaskTap = (task: Task): Promise<void> => {
    if (this.isWaiting(task)) {
      this.showBlockedToast(task);
      return Promise.resolve();
    }
    return this.onEditTap(task);
  };

  readonly onEditTap = async (task: Task): Promise<void> => {
    await this.deps.openTaskSheet({ tasks: this.tasks.value, blockLocalId: this.deps.blockLocalId, initialTask: task });
  };

  readonly onCreateTap = async (): Promise<void> => {
    await this.deps.openTaskSheet({ tasks: this.tasks.value, blockLocalId: this.deps.blockLocalId });
  };

  readonly onToggleTap = async (task: Task): Promise<void> => {
    if (this.isWaiting(task)) {
      this.showBlockedToast(task);
      return;
    }
    // Placed after the lock check and before the write: a refused tap gives no pulse, and an
    // accepted one is felt without waiting for the repository.
    this.deps.hapticImpact();
    const result = await this.model.toggleStatus(task.localId);
    // If the tab was closed during the write, the toast is dropped, but the write itself stands.
    if (this.isAttached && !result.ok) this.showFailureToast(result.error);
  };

  readonly onDeleteTap = async (task: Task): Promise<void> => {
    // If B waits for A, deleting A is refused here before the user is asked, while deleting B goes
    // on to the question.
    if (this.tasks.value.some((other) => other.dependsOnTaskLocalId === task.localId)) {
      this.deps.dialogService.showToast({ icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error, message: TaskListViewTexts.cannotDeleteWithDependents });
      return;
    }
    const confirmed = await confirmDeletion(this.deps.dialogService, TaskListViewTexts.deleteTitle, TaskListViewTexts.deleteMessage);
    // The tab may go away while the dialog is open; then nothing is deleted, even after a yes.
    if (!confirmed || !this.isAttached) return;
    const result = await this.model.deleteTask(task.localId);
    if (this.isAttached && !result.ok) this.showFailureToast(result.error);
  };

  private showBlockedToast(task: Task): void {
    const dependency = this.dependencyOf(task);
    this.deps.dialogService.showToast({
      icon: VarnikIcons.lock,
      iconColor: VarnikToastIconColor.common,
      message: dependency === undefined ? TaskListViewTexts.blocked : TaskListViewTexts.blockedWaiting(dependency.title),
    });
  }

  private showFailureToast(failure: TaskFailure): void {
    const dialog = this.deps.dialogService;
    if (failure instanceof NoConnectionTaskFailure) {
      dialog.showCommonToast(CommonError.noConnection);
    } else if (failure instanceof StorageFullTaskFailure) {
      showStorageFullToast(dialog);
    } else if (failure instanceof CannotToggleBlockedTaskFailure) {
      // The tap passed the check against the local list, but the repository refused it. Only the
      // failure is passed in, so the toast cannot name the dependency.
      dialog.showToast({ icon: VarnikIcons.lock, iconColor: VarnikToastIconColor.common, message: TaskListViewTexts.blocked });
    } else {
      // A validation failure shows its own message, or the general text when it has none. Whatever
      // kind is left is reported as not found, so a new failure type needs its own branch above.
      const message = failure instanceof ValidationTaskFailure ? (failure.message ?? TaskListViewTexts.actionFailed) : TaskListViewTexts.notFound;
      dialog.showToast({ icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error, message });
    }
  }

  protected override onDetach(): void {
    // Unsubscribing comes first so that no late list is written to a disposed notifier.
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.bodyState.dispose();
    this.tasks.dispose();
  }
}
