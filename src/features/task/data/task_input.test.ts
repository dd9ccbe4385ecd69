/*
 * Pins the pure task helpers by value, with no database or server. Payloads are compared as JSON
 * text, so key order and the difference between a missing key and an explicit null both count. The
 * status and undo rules are tables whose rows each give inputs and the one expected answer.
 */
import { describe, expect, it } from "vitest";
import { TaskStatus } from "../../../common/domain/models/enums/task_status";
import { dependentStatusAfter, mergeTaskCreatePayload, taskCreatePayload, toggleUndoesPendingUpdate } from "./task_input";

const { blocked, active, completed } = TaskStatus;

describe("task payloads", () => {
  it("a create leaves out what is not set; a merged create gains every key with explicit nulls, old keys first", () => {
    const create = taskCreatePayload({ title: "Wall", status: blocked, dueDate: null, assigneeName: null, dependsOnTaskLocalId: "dep" });
    expect(JSON.stringify(create)).toBe('{"title":"Wall","status":"blocked","depends_on_task_local_id":"dep"}');
    const merged = mergeTaskCreatePayload(create, {
      title: "Wall 2",
      status: active,
      dueDate: new Date(2025, 2, 1),
      assigneeName: null,
      dependsOnTaskLocalId: null,
    });
    // The spread keeps a key where the create first put it, so the dependency stays third though
    // it turned null; due_date and assignee_name, absent from the create, go last. Month index 2
    // is March.
    expect(JSON.stringify(merged)).toBe(
      '{"title":"Wall 2","status":"active","depends_on_task_local_id":null,"due_date":"2025-03-01T00:00:00.000","assignee_name":null}',
    );
  });
});

describe("dependentStatusAfter", () => {
  // Rows four and five show that any status but completed blocks: an active dependent of a
  // reopened task becomes blocked. A completed dependent never moves.
  it.each([
    [blocked, completed, active],
    [active, completed, active],
    [completed, completed, completed],
    [active, active, blocked],
    [blocked, active, blocked],
    [completed, active, completed],
    [active, blocked, blocked],
  ])("a %s dependent after %s is %s", (dependent, newStatus, expected) => {
    expect(dependentStatusAfter(dependent, newStatus)).toBe(expected);
  });
});

describe("toggleUndoesPendingUpdate", () => {
  // Meets every condition at once. Each false row below changes one field of it, so a failing row
  // names the condition that broke.
  const base = { hadServerUpdateTime: true, pendingWasAttempted: false, hasDependency: false, hasDependents: false, storedStatus: completed, newStatus: active, pendingPayload: { status: "completed" } };
  it.each([
    ["all the conditions hold", base, true],
    ["the waiting update was attempted: the server may hold it", { ...base, pendingWasAttempted: true }, false],
    ["the server never had the task", { ...base, hadServerUpdateTime: false }, false],
    ["the task waits for another, which moves it on the server", { ...base, hasDependency: true }, false],
    ["others wait for the task, whom the toggles moved", { ...base, hasDependents: true }, false],
    ["the stored status differs from the waiting one", { ...base, storedStatus: active }, false],
    ["the toggle does not go back", { ...base, newStatus: completed }, false],
    ["the waiting update carries more than the status", { ...base, pendingPayload: { status: "completed", title: "x" } }, false],
    ["the waiting status is no member", { ...base, pendingPayload: { status: "done" } }, false],
  ])("%s", (_name, input, expected) => {
    expect(toggleUndoesPendingUpdate(input)).toBe(expected);
  });
});
