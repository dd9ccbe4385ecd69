/*
 * Drives the list's widget model with hand-held inputs: a subject for the database's list and a
 * promise per pull that the test settles when it likes. That lets a case choose which of the two
 * answers first and look at the body state in between. Each case builds its own set through
 * `setUp`, attaches the model, feeds it, then reads the notifiers, toasts or route mocks.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { failure, success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { DialogService, VarnikRefreshState } from "../../../../varnik_ui_kit";
import { Project } from "../../domain/models/project";
import { ProjectFailure } from "../../domain/models/project_failure";
import { ProjectListScreenModel } from "./project_list_screen_model";
import { ProjectListBodyState, ProjectListScreenWM, type ProjectListScreenRoutes } from "./project_list_screen_wm";

type PullResult = Result<Unit, ProjectFailure>;

/**
 * `updatedAt` is in milliseconds since the epoch, so small numbers are enough to set an order.
 */
function project(localId: string, status: ProjectStatus, updatedAt: number, serverId: string | null = null): Project {
  return new Project({ localId, serverId, title: localId, type: ProjectType.build, status, createdAt: new Date(0), updatedAt: new Date(updatedAt) });
}

function deferred<T>() {
  // The promise executor runs at once, so `resolve` is set before the function returns, which is
  // what the `!` relies on.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp() {
  const projects = new Subject<readonly Project[]>();
  const pulls: { kind: string; d: ReturnType<typeof deferred<PullResult>> }[] = [];
  // Calls are recorded in order across both kinds: `pulls[0]` is the one made on attach, later
  // indexes are refreshes and retries.
  const pull = (kind: string) => () => {
    const d = deferred<PullResult>();
    pulls.push({ kind, d });
    return d.promise;
  };
  const deleteProject = vi.fn(async (): Promise<PullResult> => success(unit));
  const model = new ProjectListScreenModel({
    watchProjects: () => projects,
    ensureInitialPull: pull("first"),
    refreshFromServer: pull("refresh"),
    deleteProject,
  });
  const dialogService = new DialogService();
  const toasts = () => dialogService.toastLayer.entries.value.map((e) => e.content.message);
  const routes: ProjectListScreenRoutes = {
    openProjectSheet: vi.fn(async () => null),
    openSyncStatusSheet: vi.fn(async () => undefined),
    goToProjectDetail: vi.fn(),
    goToSettings: vi.fn(),
  };
  // With null for the sync facade the summary keeps its empty value.
  const wm = new ProjectListScreenWM(dialogService, model, null, routes);
  const refreshStates: VarnikRefreshState[] = [];
  // Subscribed before `attach`, because the subject does not replay and the first `hidden` is sent
  // while attaching.
  wm.refreshStateStream.subscribe((s) => refreshStates.push(s));
  // A timer callback runs after the pending promise callbacks, so the model has dealt with a
  // settled pull by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { projects, pulls, wm, routes, toasts, dialogService, deleteProject, refreshStates, flush };
}

describe("ProjectListScreenWM body states", () => {
  it("keeps the skeleton until the pull ends and the first list is in, then shows the empty state", async () => {
    const t = setUp();
    t.wm.attach();
    // A pull already done in this run answers before the database's first list.
    t.pulls[0].d.resolve(success(unit));
    await t.flush();
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.initialLoading);
    t.projects.next([]);
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.empty);
  });

  it("shows the error body for a failed first pull with nothing stored, and the skeleton while its retry runs", async () => {
    const t = setUp();
    t.wm.attach();
    t.projects.next([]);
    t.pulls[0].d.resolve(failure(ProjectFailure.noConnection()));
    await t.flush();
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.initialError);
    expect(t.wm.failure.value).toBe(ProjectFailure.noConnection());

    // Pull-to-refresh keeps the error body during its pull; the retry shows the skeleton.
    void t.wm.onRefresh();
    // The refresh is `pulls[1]` and still open here; the retry becomes `pulls[2]` and ends first.
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.initialError);
    void t.wm.runPull();
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.initialLoading);
    expect(t.wm.failure.value).toBeNull();
    t.pulls[2].d.resolve(success(unit));
    await t.flush();
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.empty);
    // A list arriving while the error body shows replaces it.
    t.pulls[1].d.resolve(failure(ProjectFailure.unknown()));
    await t.flush();
    // The empty state does not count as something shown, so a failed refresh replaces it with the
    // error body.
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.initialError);
    t.projects.next([project("a", ProjectStatus.active, 1)]);
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.data);
  });

  it("stays silent on a failed first pull while projects show, and toasts a failed refresh", async () => {
    const t = setUp();
    t.wm.attach();
    t.projects.next([project("a", ProjectStatus.active, 1)]);
    t.pulls[0].d.resolve(failure(ProjectFailure.unknown()));
    await t.flush();
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.data);
    expect(t.toasts()).toEqual([]);
    const refresh = t.wm.onRefresh();
    t.pulls[1].d.resolve(failure(ProjectFailure.noConnection()));
    await refresh;
    expect(t.toasts()).toEqual(["Нет интернета. Проверьте подключение и попробуйте снова"]);
    // The first `hidden` comes from attaching, the other two from the refresh; the pull on attach
    // sends none.
    expect(t.refreshStates).toEqual([VarnikRefreshState.hidden, VarnikRefreshState.loading, VarnikRefreshState.hidden]);
  });

  it("changes nothing when a pull ends after the screen went away", async () => {
    const t = setUp();
    t.wm.attach();
    t.wm.detach();
    // The pull still ends, but the model sees it is detached and returns before writing.
    t.pulls[0].d.resolve(failure(ProjectFailure.unknown()));
    await t.flush();
    expect(t.wm.bodyState.value).toBe(ProjectListBodyState.initialLoading);
  });
});

describe("ProjectListScreenWM items and actions", () => {
  it("orders by status, then newest change, then local id", () => {
    const t = setUp();
    t.wm.attach();
    t.projects.next([
      project("done", ProjectStatus.completed, 900),
      project("p-old", ProjectStatus.paused, 100),
      project("a-old", ProjectStatus.active, 100),
      project("p-new", ProjectStatus.paused, 500),
      project("a-tie2", ProjectStatus.active, 300),
      project("a-tie1", ProjectStatus.active, 300),
    ]);
    // The status rank puts `done` last despite its time of 900; the two at 300 are settled by
    // local id, so `a-tie1` precedes `a-tie2`.
    expect(t.wm.items.value.map((i) => i.localId)).toEqual(["a-tie1", "a-tie2", "a-old", "p-new", "p-old", "done"]);
  });

  it("opens a project by its server id when it has one, else by its local id", () => {
    const t = setUp();
    t.wm.attach();
    t.projects.next([project("local-1", ProjectStatus.active, 1, "srv-1"), project("local-2", ProjectStatus.active, 2)]);
    t.wm.onProjectTap("local-1");
    t.wm.onProjectTap("local-2");
    // An id that is not in the cache is passed on as it is.
    t.wm.onProjectTap("gone");
    expect(vi.mocked(t.routes.goToProjectDetail).mock.calls).toEqual([["srv-1"], ["local-2"], ["gone"]]);
  });

  it("deletes only on an exact true from the dialog", async () => {
    const t = setUp();
    t.wm.attach();
    // The string is truthy, so a loose check on the answer would delete twice.
    const answers: unknown[] = [false, undefined, "yes", true];
    vi.spyOn(t.dialogService, "showPlatformDialog").mockImplementation(async () => answers.shift() as never);
    // Awaited one by one: while a deletion is in progress the model drops further calls, and later
    // answers would go unused.
    for (let i = 0; i < 4; i++) await t.wm.confirmAndDeleteProject("p1");
    expect(t.deleteProject).toHaveBeenCalledTimes(1);
    expect(t.toasts()).toEqual(["Проект удалён"]);
  });

  it("refuses to edit a project that left the list, without opening the sheet", async () => {
    const t = setUp();
    t.wm.attach();
    // An empty list leaves `p1` out of the cache, where the edit handler looks it up.
    t.projects.next([]);
    await t.wm.openEditSheet("p1");
    expect(t.routes.openProjectSheet).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual(["Проект не найден"]);
  });
});
