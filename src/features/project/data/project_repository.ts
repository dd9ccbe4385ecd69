import { map, type Observable } from "rxjs";
import { guardLocalWrite } from "../../../common/data/storage_failure";
import { ProjectStatus } from "../../../common/domain/models/enums/project_status";
import { systemRepositoryEnvironment, type DeviceIdSource, type RepositoryEnvironment } from "../../../common/data/repository_environment";
import { fetchAndMerge } from "../../../database/repository/repository_pull";
import { SharedPullSession } from "../../../common/data/repository_pull_session";
import {
  deleteOrQueueDelete,
  enqueueOrSquashEdit,
  newChange,
  stampLocalWrite,
  type ChangeStamp,
  type QueueSubject,
} from "../../../database/repository/repository_queue";
import type { AppDatabaseScope, AppTransactionScope } from "../../../database/app_database_scope";
import { writesShown } from "../../../database/repository/writes_shown";
import { ProjectRow } from "../../../database/tables/project_row";
import { Value } from "../../../database/tables/value";
import type { MediaLocalStorage } from "../../../common/media_local_storage/media_local_storage";
import { SyncAction } from "../../../database/tables/sync_action";
import { SyncEntityType } from "../../../database/tables/sync_entity_type";
import type { SyncWakeUp } from "../../../sync/sync_wake_up";
import { failure, success, unit, type Result, type Unit } from "../../../varnik_core/utils/result";
import type { ProjectApi } from "../api/project_api";
import { ProjectRowMapper } from "../domain/mappers/project_row_mapper";
import type { Project } from "../domain/models/project";
import { ProjectFailure } from "../domain/models/project_failure";
import type { CreateProjectParams } from "../domain/params/create_project_params";
import type { UpdateProjectParams } from "../domain/params/update_project_params";
import { deleteProjectContent } from "./project_delete_cascade";
import {
  isInitialProjectStatus,
  isValidProjectInput,
  normalizeCreateProject,
  normalizeUpdateProject,
  projectCreatePayload,
  projectUpdatePayload,
} from "./project_input";
import { mergePulledProjects } from "./project_pull_merge";
import { watchProjectList } from "./project_list_watch";

type ProjectResult<T> = Result<T, ProjectFailure>;

function subjectOf(localId: string): QueueSubject {
  return { entityType: SyncEntityType.project, entityLocalId: localId, parentEntityType: null, parentLocalId: null };
}

/**
 * The projects of the signed-in user on the device: pulled once per session (and on request),
 * listed with their block counts and actual spending, created, edited and deleted locally with
 * their queued changes. A delete takes the project's blocks and everything in them along.
 */
export class ProjectRepository {
  private readonly session = new SharedPullSession<ProjectFailure>();

  constructor(
    private readonly api: ProjectApi,
    private readonly db: AppDatabaseScope,
    private readonly deviceIds: DeviceIdSource,
    private readonly media: MediaLocalStorage,
    private readonly syncWakeUp: SyncWakeUp,
    private readonly env: RepositoryEnvironment = systemRepositoryEnvironment,
  ) {}

  /** Pulls all projects once per session; callers that ask while it runs share the one pull. */
  ensureInitialPull(): Promise<ProjectResult<Unit>> {
    return this.session.ensure(() => this.pullFromServer(), success(unit));
  }

  /** Pulls again now, whatever was pulled before (pull to refresh). */
  refreshFromServer(): Promise<ProjectResult<Unit>> {
    return this.pullFromServer();
  }

  resetSessionState(): void {
    this.session.reset();
  }

  /** The live projects with `budgetActual`, `completedBlocksCount` and `totalBlocksCount`. */
  watchProjects(): Observable<readonly Project[]> {
    return watchProjectList(this.db);
  }

  /** The live project with that local or server id, or null while there is none. */
  watchProjectByAnyId(id: string): Observable<Project | null> {
    return this.db.projectsDao.watchByAnyId(id).pipe(map((row) => (row === null ? null : ProjectRowMapper.toDomain(row))));
  }

  async getProjectByAnyId(id: string): Promise<Project | null> {
    const row = await this.db.projectsDao.findByAnyId(id);
    return row === null || row.isDeleted ? null : ProjectRowMapper.toDomain(row);
  }

  /** Settles once the lists showing projects hold the new one (or a moment later at most). */
  createProject(params: CreateProjectParams): Promise<ProjectResult<Project>> {
    return guardLocalWrite(() => this.createProjectLocally(params), ProjectFailure.storageFull);
  }

  private async createProjectLocally(params: CreateProjectParams): Promise<ProjectResult<Project>> {
    if (!isValidProjectInput(params)) return failure(ProjectFailure.validation());
    const input = normalizeCreateProject(params);
    const localId = this.env.newId();
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const row = new ProjectRow({
      localId,
      serverId: null,
      updatedAt: stamp.now,
      serverUpdatedAt: null,
      isDeleted: false,
      title: input.title,
      type: input.type,
      address: input.address,
      budgetPlanned: input.budgetPlanned,
      status: ProjectStatus.active,
      createdAt: stamp.now,
    });
    await this.db.transaction(async (tx) => {
      await tx.projectsDao.upsert(row);
      await tx.syncQueueDao.enqueue(newChange(subjectOf(localId), SyncAction.create, null, projectCreatePayload(input), stamp));
    });
    this.syncWakeUp.wakeUp();
    await writesShown(this.db, [this.db.projects.entityName]);
    return success(ProjectRowMapper.toDomain(row));
  }

  /** Finds the project by its local id only; settles once the lists showing it show the edit (or a moment later at most). */
  updateProject(localId: string, params: UpdateProjectParams): Promise<ProjectResult<Project>> {
    return guardLocalWrite(() => this.updateProjectLocally(localId, params), ProjectFailure.storageFull);
  }

  private async updateProjectLocally(localId: string, params: UpdateProjectParams): Promise<ProjectResult<Project>> {
    if (!isValidProjectInput(params)) return failure(ProjectFailure.validation());
    const input = normalizeUpdateProject(params);
    if (!(await this.liveRowExists(localId))) return failure(ProjectFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const updated = await this.db.transaction(async (tx) => {
      // Read again inside the transaction: the sync manager may have written the create's server id
      // meanwhile, and `replace` writes every column.
      const found = await tx.projectsDao.findByLocalId(localId);
      if (found === null || found.isDeleted) return null;
      const row = found.copyWith({
        title: input.title,
        type: input.type,
        address: Value.of(input.address),
        budgetPlanned: Value.of(input.budgetPlanned),
        status: input.status,
        updatedAt: stamp.now,
      });
      await tx.projectsDao.replace(row);
      await this.enqueueOrSquashUpdate(tx, found, input, stamp);
      return row;
    });
    if (updated === null) return failure(ProjectFailure.notFound());
    this.syncWakeUp.wakeUp();
    await writesShown(this.db, [this.db.projects.entityName]);
    return success(ProjectRowMapper.toDomain(updated));
  }

  /** Finds the project by its local id only; removes its blocks and everything in them from the device. */
  deleteProject(localId: string): Promise<ProjectResult<Unit>> {
    return guardLocalWrite(() => this.deleteProjectLocally(localId), ProjectFailure.storageFull);
  }

  private async deleteProjectLocally(localId: string): Promise<ProjectResult<Unit>> {
    if (!(await this.liveRowExists(localId))) return failure(ProjectFailure.notFound());
    const stamp = await stampLocalWrite(this.env, this.deviceIds);
    const deleted = await this.db.transaction(async (tx) => {
      const found = await tx.projectsDao.findByLocalId(localId);
      if (found === null || found.isDeleted) return false;
      await deleteProjectContent(tx, localId, this.media);
      await deleteOrQueueDelete(tx, tx.projectsDao, subjectOf(localId), found.serverId, stamp);
      return true;
    });
    if (!deleted) return failure(ProjectFailure.notFound());
    this.syncWakeUp.wakeUp();
    return success(unit);
  }

  /**
   * A create still waiting takes the edit's fields; it cannot carry a status, so a status other
   * than the one the server gives a new project goes in an update beside it.
   */
  private enqueueOrSquashUpdate(tx: AppTransactionScope, found: ProjectRow, input: UpdateProjectParams, stamp: ChangeStamp): Promise<void> {
    return enqueueOrSquashEdit({
      tx,
      subject: subjectOf(found.localId),
      entityServerId: found.serverId,
      createPayload: () => projectCreatePayload(input),
      updatePayload: () => projectUpdatePayload(input),
      isServerInitialStatus: () => isInitialProjectStatus(input.status),
      stamp,
    });
  }

  private async pullFromServer(): Promise<ProjectResult<Unit>> {
    const generation = this.session.generation;
    const result = await fetchAndMerge({
      db: this.db,
      guard: this.session,
      generation,
      entityType: SyncEntityType.project,
      fetch: () => this.api.getProjects(),
      merge: (tx, records, waitingAtFetch) => mergePulledProjects({ tx, records, waitingAtFetch, newId: () => this.env.newId(), now: this.env.now() }),
      failures: ProjectFailure,
    });
    if (result.ok) this.session.markDone();
    return result;
  }

  private async liveRowExists(localId: string): Promise<boolean> {
    const row = await this.db.projectsDao.findByLocalId(localId);
    return row !== null && !row.isDeleted;
  }
}
