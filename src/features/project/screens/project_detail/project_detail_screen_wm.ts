import { WidgetModel } from "../../../../common/screen/widget_model";
import type { Subscription } from "rxjs";
import { syncSyncedState } from "../../../../sync/models/sync_state";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikIcons, type DialogService } from "../../../../varnik_ui_kit";
import { SyncSummary } from "../../../sync/domain/models/sync_summary";
import type { SyncFacade } from "../../../sync/services/sync_facade";
import type { Project } from "../../domain/models/project";
import { ProjectFailure } from "../../domain/models/project_failure";
import { showProjectFailureToast } from "../project_failure_toast";
import type { ProjectDetailScreenModel } from "./project_detail_screen_model";

export enum ProjectDetailBodyState {
  initialLoading = "initialLoading",
  data = "data",
  initialError = "initialError",
}

/** How the project sheet closed, as far as this screen cares. */
export type ProjectSheetOutcome = "updated" | "deleted" | undefined;

export interface ProjectDetailScreenPorts {
  openProjectSheet(project: Project): Promise<ProjectSheetOutcome>;
  openSyncStatusSheet(): Promise<unknown>;
  goToProjects(): void;
  /** The project's block list, in place of the block detail over it. */
  goToBlockList(): void;
  canPop(): boolean;
  pop(): void;
}

const INITIAL_SUMMARY = new SyncSummary({ queuedCount: 0, inFlightCount: 0, failedCount: 0, deadCount: 0, state: syncSyncedState, isUploadPaused: false });

export class ProjectDetailScreenWM extends WidgetModel<ProjectDetailScreenModel> {
  readonly bodyState = new ValueNotifier(ProjectDetailBodyState.initialLoading);
  readonly project = new ValueNotifier<Project | null>(null);
  readonly failure = new ValueNotifier<ProjectFailure | null>(null);
  readonly isRefreshing = new ValueNotifier(false);
  readonly syncSummary = new ValueNotifier<SyncSummary>(INITIAL_SUMMARY, (a, b) => a === b);
  private hasCompletedPull = false;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly dialogs: DialogService,
    model: ProjectDetailScreenModel,
    readonly projectId: string,
    private readonly syncFacade: SyncFacade,
    private readonly ports: ProjectDetailScreenPorts,
  ) {
    super(model);
  }

  protected override onAttach(): void {
    this.subscriptions.push(
      this.model.watchProjectByAnyId(this.projectId).subscribe((project) => this.onProjectChanged(project)),
      this.syncFacade.summary.subscribe((summary) => {
        if (this.isAttached) this.syncSummary.value = summary;
      }),
    );
    this.runPull().catch(() => {
      // The pull clears its flag; an exception has nothing further to show.
    });
  }

  protected override onDetach(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.bodyState.dispose();
    this.project.dispose();
    this.failure.dispose();
    this.isRefreshing.dispose();
    this.syncSummary.dispose();
  }

  private onProjectChanged(project: Project | null): void {
    if (!this.isAttached) return;
    if (project !== null) {
      this.project.value = project;
      this.failure.value = null;
      this.bodyState.value = ProjectDetailBodyState.data;
    } else if (this.bodyState.value === ProjectDetailBodyState.data) {
      this.ports.goToProjects();
    } else if (this.hasCompletedPull) {
      this.failure.value = ProjectFailure.notFound();
      this.bodyState.value = ProjectDetailBodyState.initialError;
    }
  }

  /** The first pull and the error view's retry run with both flags false; the refresh action with both true. */
  readonly runPull = async ({ isRefresh = false, showToastOnFailure = false } = {}): Promise<void> => {
    if (this.bodyState.value === ProjectDetailBodyState.data && this.project.value !== null) {
      this.isRefreshing.value = true;
    } else if (this.bodyState.value === ProjectDetailBodyState.initialError) {
      this.bodyState.value = ProjectDetailBodyState.initialLoading;
      this.failure.value = null;
    }
    try {
      const result = isRefresh ? await this.model.refreshFromServer() : await this.model.ensureInitialPull();
      if (!this.isAttached) return;
      this.hasCompletedPull = true;
      if (result.ok) {
        this.failure.value = null;
        // The pull can answer before the watch's first value: ask the database itself.
        if (this.project.value === null) {
          const stored = await this.model.getProjectByAnyId(this.projectId);
          if (!this.isAttached) return;
          if (stored === null) {
            this.failure.value = ProjectFailure.notFound();
            this.bodyState.value = ProjectDetailBodyState.initialError;
          }
        }
      } else if (this.bodyState.value !== ProjectDetailBodyState.data || this.project.value === null) {
        this.failure.value = result.error;
        this.bodyState.value = ProjectDetailBodyState.initialError;
      } else if (showToastOnFailure) {
        this.showFailureToast(result.error);
      }
    } finally {
      if (this.isAttached) this.isRefreshing.value = false;
    }
  };

  readonly onRetryTap = (): void => {
    this.runPull().catch(() => {
      // See init.
    });
  };

  readonly onRefreshTap = (): void => {
    this.runPull({ isRefresh: true, showToastOnFailure: true }).catch(() => {
      // See init.
    });
  };

  readonly onSyncTap = async (): Promise<void> => {
    await this.ports.openSyncStatusSheet();
  };

  readonly onEditTap = async (): Promise<void> => {
    const project = this.project.value;
    if (project === null) return;
    const outcome = await this.ports.openProjectSheet(project);
    if (!this.isAttached) return;
    if (outcome === "updated") {
      this.dialogs.showToast({ icon: VarnikIcons.edit, message: "Проект обновлён" });
    } else if (outcome === "deleted") {
      this.dialogs.showToast({ icon: VarnikIcons.delete, message: "Проект удалён" });
      this.ports.goToProjects();
    }
  };

  readonly onBackTap = (): void => {
    if (this.ports.canPop()) this.ports.pop();
    else this.ports.goToProjects();
  };

  /**
   * System back while a block is open: the block list lies under the block detail in the route
   * tree, while the history entry behind it is whatever came before the project (opening a block
   * replaces the location), so back goes to the list rather than out of the project.
   */
  readonly onBlockBack = (): void => {
    this.ports.goToBlockList();
  };

  private showFailureToast(failure: ProjectFailure): void {
    showProjectFailureToast(this.dialogs, failure, { validationFallback: "Не удалось обновить проект" });
  }
}
