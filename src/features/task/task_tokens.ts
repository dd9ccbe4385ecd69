import type { TaskApi } from "./api/task_api";
import type { TaskRepository } from "./data/task_repository";
import type { TaskSyncDispatcher } from "./sync/task_sync_dispatcher";
import { token } from "../../common/di/token";

/** The container keys of the task feature's services. */
export const TaskTokens = {
  taskApi: token<TaskApi>("TaskApi"),
  taskSyncDispatcher: token<TaskSyncDispatcher>("TaskSyncDispatcher"),
  taskRepository: token<TaskRepository>("TaskRepository"),
} as const;
