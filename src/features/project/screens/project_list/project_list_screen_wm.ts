/*
 * Decides what the project list shows from two sources that may answer in either order: the
 * repository's watched list and the server pull. Lists go into a cache keyed by local id, come out
 * sorted as card items, and together with the pull's result set the body state. Attaching
 * subscribes and starts the first pull; detaching unsubscribes and disposes the notifiers, so a
 * pull checks that the screen is still attached before it writes to them. Sheets and navigation
 * come in through the routes object, which the factory at the end fills from the container.
 */
import { Subject, type Observable, type Subscription } from "rxjs";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { confirmDestructive } from "../../../../common/utils/confirm_destructive";
import { syncSyncedState } from "../../../../sync/models/sync_state";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { VarnikIcons, VarnikRefreshState, type DialogService } from "../../../../varnik_ui_kit";
import { SyncSummary } from "../../../sync/domain/models/sync_summary";
import type { SyncFacade } from "../../../sync/services/sync_facade";
import type { Project } from "../../domain/models/project";
import type { ProjectFailure } from "../../domain/models/project_failure";
import { showProjectErrorToast, showProjectFailureToast } from "../project_failure_toast";
import { ProjectCreatedSheetResult, ProjectDeletedSheetResult, ProjectUpdatedSheetResult, type ProjectSheetResult } from "../create_project_sheet/project_sheet_result";
import { ProjectCardItem } from "../widgets/project_card/project_card_item";
import { ProjectListScreenModel } from "./project_list_screen_model";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { ProjectTokens } from "../../project_tokens";
import { SyncFeatureTokens } from "../../../sync/sync_feature_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { SyncStatusSheet } from "../../../sync/screens/sync_status_sheet/sync_status_sheet";
import { CreateProjectSheet } from "../create_project_sheet/create_project_sheet";

/**
 * `empty` needs a finished pull and a first list; `initialError` means a pull failed with no
 * project to show.
 */
export enum ProjectListBodyState {
  initialLoading = "initialLoading",
  data = "data",
  empty = "empty",
  initialError = "initialError",
}

/** What the list opens and where it leads; the view supplies them. */
export interface ProjectListScreenRoutes {
  openProjectSheet(project: Project | null): Promise<ProjectSheetResult | null | undefined>;
  openSyncStatusSheet(): Promise<void>;
  goToProjectDetail(projectId: string): void;
  goToSettings(): void;
}

const STATUS_RANK = new Map([
  [ProjectStatus.active, 0],
  [ProjectStatus.paused, 1],
  [ProjectStatus.completed, 2],
]);

/** Status rank, then the newest change first, then the local id so equal times never shuffle. */
export function compareProjectsForList(a: Project, b: Project): number {
  // `||` moves on to the next key when the difference is 0. Two active projects changed at 300 and
  // 100 give 0, then 100 - 300 = -200, so the one at 300 comes first.
  return (
    (STATUS_RANK.get(a.status) ?? 3) - (STATUS_RANK.get(b.status) ?? 3) ||
    b.updatedAt.getTime() - a.updatedAt.getTime() ||
    (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0)
  );
}

/**
 * What the sync icon shows until the facade sends a summary, and for good when there is no facade.
 */
export const EMPTY_SYNC_SUMMARY = new SyncSummary({ queuedCount: 0, inFlightCount: 0, failedCount: 0, deadCount: 0, state: syncSyncedState, isUploadPaused: false });

export class ProjectListScreenWM extends WidgetModel<ProjectListScreenModel> {
  readonly bodyState = new ValueNotifier(ProjectListBodyState.initialLoading);
  readonly items = new ValueNotifier<readonly ProjectCardItem[]>([]);
  readonly failure = new ValueNotifier<ProjectFailure | null>(null);
  readonly syncSummary = new ValueNotifier<SyncSummary>(EMPTY_SYNC_SUMMARY);
  private readonly refreshStates = new Subject<VarnikRefreshState>();
  /**
   * Holds the full projects behind the card items, so that handlers given a local id can find the
   * project or its server id.
   */
  private readonly projectsCache = new Map<string, Project>();
  private hasCompletedPull = false;
  /** The empty state stands for an empty database, so it waits for the first list from it. */
  private hasFirstList = false;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly dialogService: DialogService,
    model: ProjectListScreenModel,
    private readonly syncFacade: SyncFacade | null,
    private readonly routes: ProjectListScreenRoutes,
  ) {
    super(model);
  }

  /**
   * Asked after an await, since the screen may have gone and its notifiers been disposed
   * meanwhile.
   */
  private get mounted(): boolean {
    return this.isAttached;
  }

  get refreshStateStream(): Observable<VarnikRefreshState> {
    return this.refreshStates.asObservable();
  }

  /** Starts the screen: subscriptions first, then the first pull without waiting for it. */
  protected override onAttach(): void {
    this.refreshStates.next(VarnikRefreshState.hidden);
    this.subscriptions.push(this.model.watchProjects().subscribe((projects) => this.setProjects(projects)));
    if (this.syncFacade) this.subscriptions.push(this.syncFacade.summary.subscribe((s) => (this.syncSummary.value = s)));
    void this.runPull();
  }

  protected override onDetach(): void {
    // Subscriptions end before the notifiers are disposed, so a late list cannot write to one.
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.refreshStates.complete();
    this.bodyState.dispose();
    this.items.dispose();
    this.failure.dispose();
    this.syncSummary.dispose();
  }

  private setProjects(projects: readonly Project[]): void {
    this.hasFirstList = true;
    // An emission is the complete list: clearing first drops projects that are no longer in it.
    this.projectsCache.clear();
    for (const p of projects) this.projectsCache.set(p.localId, p);
    this.syncItemsWithCache();
  }

  private syncItemsWithCache(): void {
    const sorted = [...this.projectsCache.values()].sort(compareProjectsForList);
    this.items.value = sorted.map(ProjectCardItem.fromDomain);
    // Stored projects show at once, even while the first pull runs. An empty list becomes the
    // empty state after a pull has ended; before that it keeps the skeleton, since the pull may
    // still bring projects.
    if (sorted.length > 0) this.bodyState.value = ProjectListBodyState.data;
    else this.bodyState.value = this.hasCompletedPull && this.hasFirstList ? ProjectListBodyState.empty : ProjectListBodyState.initialLoading;
  }

  /**
   * The empty state counts as nothing shown, so a failed refresh there leads to the error body and
   * not to a toast.
   */
  private somethingShown(): boolean {
    return this.bodyState.value === ProjectListBodyState.data || this.projectsCache.size > 0;
  }

  /** The first pull and the error body's retry use the defaults; pull-to-refresh passes both flags. */
  readonly runPull = async ({ isRefresh = false, showToastOnFailure = false } = {}): Promise<void> => {
    if (isRefresh) this.refreshStates.next(VarnikRefreshState.loading);
    else if (!this.somethingShown() && this.bodyState.value === ProjectListBodyState.initialError) {
      this.bodyState.value = ProjectListBodyState.initialLoading;
      this.failure.value = null;
    }
    // `finally` runs on the early return too, and it checks `mounted` itself because detaching
    // completes the stream.
    try {
      const result = isRefresh ? await this.model.refreshFromServer() : await this.model.ensureInitialPull();
      if (!this.mounted) return;
      // Set for a failed pull as well: an empty list that arrives later then shows the empty state
      // instead of an endless skeleton.
      this.hasCompletedPull = true;
      if (result.ok) {
        this.failure.value = null;
        // Without a first list the skeleton stays, and `setProjects` picks the body when the list
        // arrives.
        if (this.hasFirstList) this.syncItemsWithCache();
      } else if (!this.somethingShown()) {
        // Failure first, then the state, as the error view reads the failure when it appears.
        this.failure.value = result.error;
        this.bodyState.value = ProjectListBodyState.initialError;
      } else if (showToastOnFailure) {
        showProjectFailureToast(this.dialogService, result.error);
      }
    } finally {
      if (isRefresh && this.mounted) this.refreshStates.next(VarnikRefreshState.hidden);
    }
  };

  readonly onRefresh = (): Promise<void> => this.runPull({ isRefresh: true, showToastOnFailure: true });

  /**
   * A sheet closed without a result gives no toast; the new card arrives through the watched list.
   */
  readonly onCreateProjectTap = async (): Promise<void> => {
    const result = await this.routes.openProjectSheet(null);
    if (this.mounted && result) this.showSheetSuccessToast(result);
  };

  readonly openEditSheet = async (localId: string): Promise<void> => {
    const project = this.projectsCache.get(localId);
    if (!project) {
      showProjectErrorToast(this.dialogService, "Проект не найден");
      return;
    }
    const result = await this.routes.openProjectSheet(project);
    if (this.mounted && result) this.showSheetSuccessToast(result);
  };

  /**
   * Covers the dialog and the deletion together, so a second call during either returns without
   * opening another dialog.
   */
  private deleting = false;

  readonly confirmAndDeleteProject = async (localId: string): Promise<void> => {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const confirmed = await confirmDestructive(this.dialogService, {
        title: "Удалить проект?",
        content: "Будут удалены все блоки, задачи, закупки и файлы проекта. Это действие нельзя отменить.",
        valueKey: "project_delete_dialog",
      });
      if (!confirmed || !this.mounted) return;
      const result = await this.model.deleteProject(localId);
      if (!this.mounted) return;
      if (result.ok) this.dialogService.showToast({ icon: VarnikIcons.delete, message: "Проект удалён" });
      else showProjectFailureToast(this.dialogService, result.error);
    } finally {
      // Freed on a refusal, a failure or a throw as well, or no later deletion could start.
      this.deleting = false;
    }
  };

  /** By its server id when it has one, else by the local id. */
  readonly onProjectTap = (localId: string): void => {
    // For a local id of `local-1` with server id `srv-1` the route gets `srv-1`; an id missing
    // from the cache goes through unchanged.
    const project = this.projectsCache.get(localId);
    this.routes.goToProjectDetail(project?.serverId ?? localId);
  };

  readonly onSettingsTap = (): void => this.routes.goToSettings();

  readonly onSyncTap = async (): Promise<void> => {
    await this.routes.openSyncStatusSheet();
  };

  private showSheetSuccessToast(result: ProjectSheetResult): void {
    if (result instanceof ProjectCreatedSheetResult) this.dialogService.showToast({ icon: VarnikIcons.plus, message: "Проект создан" });
    else if (result instanceof ProjectUpdatedSheetResult) this.dialogService.showToast({ icon: VarnikIcons.edit, message: "Изменения сохранены" });
    else if (result instanceof ProjectDeletedSheetResult) this.dialogService.showToast({ icon: VarnikIcons.delete, message: "Проект удалён" });
  }
}

/**
 * The sync facade is optional: `tryGet` lets the list work without it, and then the sync tap
 * resolves at once and no sheet opens.
 */
export function projectListScreenWMFactory({ container, navigation }: ScreenContext): ProjectListScreenWM {
  const dialogService = container.get(CommonTokens.dialogService);
  const syncFacade = container.tryGet(SyncFeatureTokens.syncFacade);
  return new ProjectListScreenWM(dialogService, new ProjectListScreenModel(container.get(ProjectTokens.projectRepository)), syncFacade, {
    openProjectSheet: (project) => CreateProjectSheet.show(dialogService, project),
    openSyncStatusSheet: () => (syncFacade ? SyncStatusSheet.show(dialogService, syncFacade) : Promise.resolve()),
    goToProjectDetail: (projectId) => navigation.goToProjectDetail(projectId),
    goToSettings: () => void navigation.goToSettings(),
  });
}
