import { describe, expect, it } from "vitest";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { taskDeadlineKind } from "./task_deadline";

describe("taskDeadlineKind", () => {
  const now = new Date(2026, 4, 15, 0, 30);
  it.each([
    ["no due date", TaskStatus.active, null, null],
    ["a completed task, even overdue", TaskStatus.completed, new Date(2026, 4, 1), null],
    ["late yesterday evening", TaskStatus.active, new Date(2026, 4, 14, 23, 59), "overdue"],
    ["a blocked task last year", TaskStatus.blocked, new Date(2025, 11, 31), "overdue"],
    ["today at midnight", TaskStatus.active, new Date(2026, 4, 15), "today"],
    ["today late in the evening", TaskStatus.active, new Date(2026, 4, 15, 23, 59), "today"],
    ["tomorrow", TaskStatus.active, new Date(2026, 4, 16), "upcoming"],
  ] as const)("%s", (_name, status, due, expected) => {
    expect(taskDeadlineKind(status, due, now)).toBe(expected);
  });
});
