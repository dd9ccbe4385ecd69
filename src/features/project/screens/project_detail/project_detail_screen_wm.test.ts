/*
 * Checks how the view model settles between two sources that can answer in either order: the
 * database watch and the server pull. Each test drives the watch by hand, while the pull succeeds
 * at once and a direct database read returns what the test chose.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { success, unit } from "../../../../varnik_core/utils/result";
import { DialogService } from "../../../../varnik_ui_kit";
import { FakeSyncFacade } from "../../../sync/testing/fake_sync_facade";
import { Project } from "../../domain/models/project";
import { NotFoundProjectFailure } from "../../domain/models/project_failure";
import type { ProjectDetailScreenModel } from "./project_detail_screen_model";
import { ProjectDetailBodyState, ProjectDetailScreenWM } from "./project_detail_screen_wm";

const project = new Project({ localId: "p1", serverId: "srv-p1", title: "Дом", type: ProjectType.build, status: ProjectStatus.active, createdAt: new Date(0), updatedAt: new Date(0) });

/**
 * The argument feeds only the direct read made after a pull; the watch does not emit it.
 */
function setup(stored: Project | null) {
  // A Subject emits nothing on subscription, so the watch stays silent until a test calls next.
  const watch = new Subject<Project | null>();
  const model = {
    watchProjectByAnyId: () => watch,
    ensureInitialPull: vi.fn(async () => success(unit)),
    refreshFromServer: vi.fn(async () => success(unit)),
    getProjectByAnyId: vi.fn(async () => stored),
    dispose: () => undefined,
  } as unknown as ProjectDetailScreenModel;
  const ports = { openProjectSheet: async () => undefined, openSyncStatusSheet: async () => undefined, goToProjects: vi.fn(), goToBlockList: vi.fn(), canPop: () => false, pop: () => undefined };
  const wm = new ProjectDetailScreenWM(new DialogService(), model, "srv-p1", new FakeSyncFacade(), ports);
  wm.attach();
  return { wm, watch, ports };
}

describe("ProjectDetailScreenWM", () => {
  it("does not call a stored project missing when its pull answers before the watch", async () => {
    const { wm, watch } = setup(project);
    await vi.waitFor(() => expect(wm.isRefreshing.value).toBe(false));
    // isRefreshing stays false through a first pull, so the wait above passes at once; this timer
    // turn is what lets the pull and the database read finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The read found the project, so the body keeps loading until the watch delivers it instead of
    // turning to not found.
    expect(wm.bodyState.value).toBe(ProjectDetailBodyState.initialLoading);
    watch.next(project);
    expect(wm.bodyState.value).toBe(ProjectDetailBodyState.data);
    wm.detach();
  });

  it("shows not found once the pull has answered for a project the database lacks", async () => {
    const { wm } = setup(null);
    // The watch never emits here, so the error can come only from the direct read returning null.
    await vi.waitFor(() => expect(wm.bodyState.value).toBe(ProjectDetailBodyState.initialError));
    expect(wm.failure.value).toBeInstanceOf(NotFoundProjectFailure);
    wm.detach();
  });

  it("leaves for the project list when the shown project goes away", async () => {
    const { wm, watch, ports } = setup(project);
    watch.next(project);
    // The first emission has put the body into data, so this null means the project went away and
    // leads to the list, not to the error view.
    watch.next(null);
    expect(ports.goToProjects).toHaveBeenCalledTimes(1);
    wm.detach();
  });
});
