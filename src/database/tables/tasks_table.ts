/*
 * Binds the generic descriptor to the `Tasks` schema and to `TaskRow`, so `map` yields typed task
 * rows.
 */
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";
import { TaskRow, type TaskRowFields } from "./task_row";
import { Tasks } from "./tasks";

/** The descriptor of "tasks": columns, key, row reader and insert validation. */
export class $TasksTable extends TableDescriptor<TaskRow, TaskRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(Tasks, attachedDatabase, alias);
  }

  createAlias(alias: string): $TasksTable {
    return new $TasksTable(this.attachedDatabase, alias);
  }

  /**
   * `map` calls this after its null checks, with every column's field filled in, which is what the
   * cast relies on.
   */
  protected makeRow(fields: Record<string, unknown>): TaskRow {
    return new TaskRow(fields as unknown as RowInput<TaskRowFields>);
  }
}
