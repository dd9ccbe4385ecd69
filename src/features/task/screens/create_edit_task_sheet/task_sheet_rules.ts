import { TaskStatus } from "../../../../common/domain/models/enums/task_status";
import type { Task } from "../../domain/models/task";

/**
 * The tasks the edited task may wait for, in the given order: every task but the edited one and
 * those whose chain of dependencies (through the given tasks only) leads back to it, since waiting
 * for them would close a circle. A chain ends at a missing link or at its first repeated task.
 * Completed tasks stay candidates. When creating, nothing can lead back, so only the list is copied.
 */
export function taskDependencyCandidates(tasks: readonly Task[], editedLocalId: string | null): readonly Task[] {
  if (editedLocalId === null) return [...tasks];
  const byId = new Map(tasks.map((task) => [task.localId, task]));
  const reachesEdited = (start: Task): boolean => {
    const seen = new Set<string>();
    let current: Task | undefined = start;
    while (current !== undefined && !seen.has(current.localId)) {
      if (current.localId === editedLocalId) return true;
      seen.add(current.localId);
      current = current.dependsOnTaskLocalId === null ? undefined : byId.get(current.dependsOnTaskLocalId);
    }
    return false;
  };
  return tasks.filter((task) => !reachesEdited(task));
}

/**
 * The status an edit sends: an unfinished dependency among the given tasks blocks the task (a
 * completed one stays completed); without one, a blocked task becomes active.
 */
export function taskStatusForUpdate(status: TaskStatus, dependencyLocalId: string | null, tasks: readonly Task[]): TaskStatus {
  const dependency = dependencyLocalId === null ? undefined : tasks.find((task) => task.localId === dependencyLocalId);
  if (dependency !== undefined && dependency.status !== TaskStatus.completed) {
    return status === TaskStatus.completed ? TaskStatus.completed : TaskStatus.blocked;
  }
  return status === TaskStatus.blocked ? TaskStatus.active : status;
}

/**
 * The item the dependency field shows as chosen: "" for "Нет зависимости", the id when it is among
 * the candidates, and null when the stored dependency is not offered. Showing "Нет зависимости" then
 * would make choosing it register as no change, and the old dependency would be sent again.
 */
export function dependencyChoice(dependencyLocalId: string | null, candidates: readonly Task[]): string | null {
  if (dependencyLocalId === null) return "";
  return candidates.some((task) => task.localId === dependencyLocalId) ? dependencyLocalId : null;
}
