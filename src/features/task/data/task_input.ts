import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import { writeDateTime } from "../../../common/data/json_fields";
import { hasLengthBetween, isValidDate } from "../../../common/data/repository_validation";
import type { JsonObject } from "../../../varnik_core/utils/json";

export const TASK_TITLE_MAX_LENGTH = 200;

/** What a task payload is built from: the values the task row holds after the change. */
export interface TaskPayloadFields {
  /** Trimmed. */
  readonly title: string;
  readonly status: TaskStatus;
  readonly dueDate: Date | null;
  readonly assigneeName: string | null;
  /** A LOCAL id: the dispatcher resolves it to the server id when it sends the change. */
  readonly dependsOnTaskLocalId: string | null;
}

export function isValidTaskTitle(title: string): boolean {
  return hasLengthBetween(title.trim(), 1, TASK_TITLE_MAX_LENGTH);
}

/** A due date that denotes no instant could be neither stored nor sent. */
export function isValidTaskDueDate(dueDate: Date | null): boolean {
  return dueDate === null || isValidDate(dueDate);
}

/** "title", "status", then "due_date", "assignee_name", "depends_on_task_local_id" each only when set. */
export function taskCreatePayload(fields: TaskPayloadFields): JsonObject {
  const payload: Record<string, string> = { title: fields.title, status: fields.status.name };
  if (fields.dueDate !== null) payload.due_date = writeDateTime(fields.dueDate) as string;
  if (fields.assigneeName !== null) payload.assignee_name = fields.assigneeName;
  if (fields.dependsOnTaskLocalId !== null) payload.depends_on_task_local_id = fields.dependsOnTaskLocalId;
  return payload;
}

/** The five keys of an edit, all written, an absent value as null. */
export function taskUpdatePayload(fields: TaskPayloadFields): JsonObject {
  return {
    title: fields.title,
    status: fields.status.name,
    due_date: writeDateTime(fields.dueDate),
    assignee_name: fields.assigneeName,
    depends_on_task_local_id: fields.dependsOnTaskLocalId,
  };
}

/** A waiting create with the edit's five keys set, nulls included; its other keys are kept. */
export function mergeTaskCreatePayload(create: JsonObject, fields: TaskPayloadFields): JsonObject {
  return { ...create, ...taskUpdatePayload(fields) };
}

/** The payload of a status change: {"status"} only. */
export function taskStatusPayload(status: TaskStatus): JsonObject {
  return { status: status.name };
}

/** The member named by a payload's "status", or null for anything else. */
export function taskStatusFromPayload(payload: JsonObject): TaskStatus | null {
  const value = payload.status;
  if (typeof value !== "string") return null;
  return TaskStatus.values.find((member) => member.name === value) ?? null;
}

/** Completed and active are each other's toggle; a blocked task cannot be toggled. */
export function toggledTaskStatus(status: TaskStatus): TaskStatus {
  return status === TaskStatus.completed ? TaskStatus.active : TaskStatus.completed;
}

/**
 * A dependent's status after the task it waits for took `newStatus`: completing the dependency
 * frees a blocked dependent; any other status blocks every dependent that is not completed.
 */
export function dependentStatusAfter(dependent: TaskStatus, newStatus: TaskStatus): TaskStatus {
  if (newStatus === TaskStatus.completed) return dependent === TaskStatus.blocked ? TaskStatus.active : dependent;
  return dependent === TaskStatus.completed ? TaskStatus.completed : TaskStatus.blocked;
}

/**
 * The status a new task starts with, and the one the server gives it when it creates it: waiting
 * while the task it depends on is not completed. `dependencyStatus` is null without a dependency
 * or when the dependency is not on the device.
 */
export function initialTaskStatus(dependencyStatus: TaskStatus | null): TaskStatus {
  return dependencyStatus === null || dependencyStatus === TaskStatus.completed ? TaskStatus.active : TaskStatus.blocked;
}

/**
 * A toggle undoes a waiting status-only update when the server has the task, the stored status is
 * the one that update carries, the toggle goes back to the other one, and the update was never
 * sent: nothing is left to send. One that was attempted may have reached the server (its answer
 * lost), which then holds the status being undone, so the toggle must travel as a change. Nor
 * does it for a task that waits for another: the server moves such a task along with every change
 * of its dependency, so what it holds need not be the status before the waiting update. Nor for a
 * task with dependents that are not completed: each toggle moved them, and the second does not
 * always move them back (an active one stays active when the task completes and is blocked when it
 * is reopened), so the server must see the change to move them the same way.
 */
export function toggleUndoesPendingUpdate(input: {
  readonly hadServerUpdateTime: boolean;
  readonly pendingWasAttempted: boolean;
  readonly hasDependency: boolean;
  readonly hasDependents: boolean;
  readonly storedStatus: TaskStatus;
  readonly newStatus: TaskStatus;
  readonly pendingPayload: JsonObject;
}): boolean {
  const pendingStatus = taskStatusFromPayload(input.pendingPayload);
  if (!input.hadServerUpdateTime || input.pendingWasAttempted || input.hasDependency || input.hasDependents || pendingStatus === null) return false;
  if (Object.keys(input.pendingPayload).length !== 1) return false;
  if (input.storedStatus !== pendingStatus) return false;
  return isOppositeStatus(input.newStatus, pendingStatus);
}

function isOppositeStatus(a: TaskStatus, b: TaskStatus): boolean {
  return (
    (a === TaskStatus.active && b === TaskStatus.completed) || (a === TaskStatus.completed && b === TaskStatus.active)
  );
}
