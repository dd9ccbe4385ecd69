import { TaskStatus } from "../../../../common/domain/models/enums/task_status";

/**
 * Whether a task stored as blocked still waits: only while the task it depends on is a live,
 * unfinished task. One whose dependency is gone (deleted here, or on the server, which then
 * clears the link but keeps the status) or already done would otherwise be locked for good:
 * it could be neither opened, ticked nor freed. Such a task is treated as active.
 */
export function isStillBlocked(status: TaskStatus, dependencyStatus: TaskStatus | null): boolean {
  return status === TaskStatus.blocked && dependencyStatus !== null && dependencyStatus !== TaskStatus.completed;
}
