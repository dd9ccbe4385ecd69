/*
 * Ties the Projects schema to an attached database and an optional alias, and builds ProjectRow
 * objects from field records. A null alias means none was given.
 */
import { ProjectRow, type ProjectRowFields } from "./project_row";
import { Projects } from "./projects";
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";

/** The descriptor of "projects": columns, key, row reader and insert validation. */
export class $ProjectsTable extends TableDescriptor<ProjectRow, ProjectRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(Projects, attachedDatabase, alias);
  }

  /**
   * Returns a new descriptor on the same database; this one keeps its own alias.
   */
  createAlias(alias: string): $ProjectsTable {
    return new $ProjectsTable(this.attachedDatabase, alias);
  }

  protected makeRow(fields: Record<string, unknown>): ProjectRow {
    return new ProjectRow(fields as unknown as RowInput<ProjectRowFields>);
  }
}
