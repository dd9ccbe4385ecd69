/*
 * Checks the sheet's three pure rules with tables of small cases: which tasks may be offered as a
 * dependency, which status an update sends, and what the select shows. Tasks are built from a
 * short spec in which ids double as names, so each row reads as a dependency graph with its
 * expected result.
 */
import { describe, expect, it } from "vitest";
import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import { Task } from "../../domain/models/task";
import { dependencyChoice, taskDependencyCandidates, taskStatusForUpdate } from "./task_sheet_rules";

const { blocked, active, completed } = TaskStatus;

/** Tasks named by their ids; `deps` maps an id to the id it waits for. */
function tasks(spec: Record<string, { dep?: string; status?: TaskStatus }>): Task[] {
  // Position in the spec becomes orderIndex, and a task without a status is active. Ids should not
  // look like integers, because Object.entries lists such keys first and would change the order.
  return Object.entries(spec).map(
    ([id, { dep, status }], index) =>
      new Task({ localId: id, blockLocalId: "b", title: id.toUpperCase(), status: status ?? active, orderIndex: index, dependsOnTaskLocalId: dep ?? null, updatedAt: new Date(0) }),
  );
}

const ids = (list: readonly Task[]) => list.map((task) => task.localId);

describe("taskDependencyCandidates", () => {
  // Each row gives a name, the graph, the edited id (null when creating) and the ids left. In the
  // indirect case c waits for b and b waits for a, so editing a leaves just d. The loop rows also
  // show that walking a chain must end when it repeats.
  it.each([
    ["creating offers every task, cycles or not", { a: { dep: "b" }, b: { dep: "a" }, c: {} }, null, ["a", "b", "c"]],
    ["the edited task itself is left out", { a: {}, b: {} }, "a", ["b"]],
    ["a direct and an indirect dependent are left out", { a: {}, b: { dep: "a" }, c: { dep: "b" }, d: {} }, "a", ["d"]],
    ["a chain through a missing task ends there", { a: {}, b: { dep: "gone" }, c: { dep: "b" } }, "a", ["b", "c"]],
    ["a loop that never reaches the edited task ends at its first repeat", { a: {}, b: { dep: "c" }, c: { dep: "b" }, d: { dep: "b" } }, "a", ["b", "c", "d"]],
    ["a loop through the edited task leaves out all its members", { a: { dep: "c" }, b: { dep: "a" }, c: { dep: "b" }, d: {} }, "a", ["d"]],
    ["completed tasks stay, the order of the list is kept", { c: { status: completed }, a: {}, b: { status: completed } }, "a", ["c", "b"]],
  ])("%s", (_name, spec, edited, expected) => {
    // toEqual on arrays compares order as well, so the rows also prove that the list's order is
    // kept.
    expect(ids(taskDependencyCandidates(tasks(spec), edited))).toEqual(expected);
  });
});

describe("taskStatusForUpdate", () => {
  const list = tasks({ open: { status: active }, waiting: { status: blocked }, done: { status: completed } });
  // A completed task keeps its status in both of its rows. The others become blocked while the
  // dependency is listed and unfinished, and active when it is null, completed or not in the list.
  it.each([
    [active, "open", blocked],
    [blocked, "waiting", blocked],
    [completed, "open", completed],
    [blocked, null, active],
    [active, null, active],
    [completed, null, completed],
    [blocked, "done", active],
    [active, "done", active],
    [blocked, "not-listed", active],
  ])("%s waiting for %s is sent as %s", (status, dependency, expected) => {
    expect(taskStatusForUpdate(status, dependency, list)).toBe(expected);
  });
});

describe("dependencyChoice", () => {
  const candidates = tasks({ a: {}, b: {} });
  // "" and null are different answers: no dependency at all, against one that is stored but not
  // among the candidates.
  it.each([
    [null, ""],
    ["b", "b"],
    ["gone", null],
  ])("a dependency of %j is shown as %j", (dependency, expected) => {
    expect(dependencyChoice(dependency, candidates)).toBe(expected);
  });
});
