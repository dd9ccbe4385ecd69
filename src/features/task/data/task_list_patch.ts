import { TaskRowMapper } from "../domain/mappers/task_row_mapper";
import type { Task } from "../domain/models/task";
import type { KeyedTaskRow, TaskListPart } from "./task_list_query";

interface Entry {
  readonly rowid: number;
  readonly task: Task;
}

const byPlace = (a: Entry, b: Entry): number => a.task.orderIndex - b.task.orderIndex || a.rowid - b.rowid;

/**
 * A block's task list kept from the parts its watch reads: the whole list first, then only the
 * tasks a write marked. A task whose values did not change keeps its object, and so does the list
 * when nothing in it changed, so rows drawn from them can skip their render.
 */
export class TaskListPatch {
  private entries: Entry[] = [];
  private places = new Map<string, number>();

  /** The list after the part, or null when the part changed nothing in it. */
  apply(part: TaskListPart): readonly Task[] | null {
    const changed = part.touched === null ? this.replaceAll(part.rows) : this.patch(part.touched, part.rows);
    return changed ? Object.freeze(this.entries.map((entry) => entry.task)) : null;
  }

  private replaceAll(rows: readonly KeyedTaskRow[]): boolean {
    this.entries = rows.map((keyed) => this.entryOf(keyed));
    this.index();
    return true;
  }

  private patch(touched: readonly string[], rows: readonly KeyedTaskRow[]): boolean {
    const fresh = new Map(rows.map((keyed) => [keyed.row.localId, keyed]));
    let changed = false;
    let moved = false;
    const entries = this.entries.slice();
    const gone = new Set<string>();
    for (const id of touched) {
      const place = this.places.get(id);
      const keyed = fresh.get(id);
      if (keyed === undefined) {
        if (place !== undefined) gone.add(id);
        continue;
      }
      const entry = this.entryOf(keyed);
      if (place === undefined) {
        entries.push(entry);
        moved = true;
        continue;
      }
      if (entry === entries[place]) continue;
      if (byPlace(entry, entries[place]) !== 0) moved = true;
      entries[place] = entry;
      changed = true;
    }
    if (!changed && !moved && gone.size === 0) return false;
    this.entries = gone.size > 0 ? entries.filter((entry) => !gone.has(entry.task.localId)) : entries;
    if (moved) this.entries.sort(byPlace);
    if (moved || gone.size > 0) this.index();
    return true;
  }

  /** The stored entry when the row holds the same values in the same place, else a new one. */
  private entryOf(keyed: KeyedTaskRow): Entry {
    const task = TaskRowMapper.toDomain(keyed.row);
    const place = this.places.get(task.localId);
    const stored = place === undefined ? undefined : this.entries[place];
    return stored !== undefined && stored.rowid === keyed.rowid && stored.task.equals(task) ? stored : { rowid: keyed.rowid, task };
  }

  private index(): void {
    this.places = new Map(this.entries.map((entry, place) => [entry.task.localId, place]));
  }
}
