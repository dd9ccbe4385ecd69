import { TaskStatus } from "../../../../common/domain/models/enums/task_status";

export type TaskDeadlineKind = "overdue" | "today" | "upcoming";

/**
 * How a due date stands against today, by local calendar days (the time of day does not count);
 * none without a due date or for a completed task.
 */
export function taskDeadlineKind(status: TaskStatus, dueDate: Date | null, now: Date): TaskDeadlineKind | null {
  if (dueDate === null || status === TaskStatus.completed) return null;
  const due = localDayNumber(dueDate);
  const today = localDayNumber(now);
  if (due < today) return "overdue";
  return due === today ? "today" : "upcoming";
}

/** Days since the epoch of the local calendar date, immune to DST-shortened days. */
function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}
