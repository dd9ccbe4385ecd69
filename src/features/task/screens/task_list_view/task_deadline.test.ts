/*
 * Checks how a due date is classed against a fixed now, and how the deadline field turns dates
 * into text and back.
 */
import { describe, expect, it } from "vitest";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { dateInputValue, formatCompactDueDate, parseDateInputValue, pickerInitialDate } from "../create_edit_task_sheet/task_due_date";
import { taskDeadlineKind } from "./task_deadline";

describe("taskDeadlineKind", () => {
  // Months count from 0, so this is 15 May 2026 at 00:30. A task due at 23:59 on the 14th is only
  // 31 minutes late, yet it must be overdue.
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

describe("the deadline field's dates", () => {
  it("shows MM/dd/yyyy and reads the picker's value as local midnight", () => {
    expect(formatCompactDueDate(new Date(2026, 4, 5, 13, 0))).toBe("05/05/2026");
    expect(parseDateInputValue("2026-05-20")).toEqual(new Date(2026, 4, 20));
    // A plain new Date(24, 1, 29) would land in 1924, so this shows that small years are kept as
    // written.
    expect(parseDateInputValue("0024-02-29")?.getFullYear()).toBe(24);
  });

  // The Date constructor would roll 30 February over into March; the parser must answer null
  // instead.
  it.each(["", "2026-02-30", "20-05-2026"])("refuses the picker value %j", (value) => {
    expect(parseDateInputValue(value)).toBeNull();
  });

  it("opens the picker inside its span", () => {
    // A date outside the span moves to its nearer end; one inside keeps its day and loses its
    // time.
    expect(dateInputValue(pickerInitialDate(new Date(2019, 5, 1)))).toBe("2020-01-01");
    expect(dateInputValue(pickerInitialDate(new Date(2101, 5, 1)))).toBe("2100-01-01");
    expect(dateInputValue(pickerInitialDate(new Date(2026, 4, 15, 18)))).toBe("2026-05-15");
  });
});
