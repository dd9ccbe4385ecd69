/*
 * An immutable value carries the full set of editable project fields, status included. The
 * constructor settles absent values and freezes the object; comparison, hashing and printing then
 * read the fields through one shared list of names.
 */
import type { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import type { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * A field added to the class must be added here too, or two updates that differ only in it would
 * compare as equal.
 */
const FIELDS = ["title", "type", "address", "budgetPlanned", "status"] as const;

export interface UpdateProjectParamsFields {
  readonly title: string;
  readonly type: ProjectType;
  readonly address?: string | null;
  /** Kopecks. */
  readonly budgetPlanned?: number | null;
  readonly status: ProjectStatus;
}

/**
 * The edited fields of a project. An update replaces every field: an absent optional one clears it.
 */
export class UpdateProjectParams implements UpdateProjectParamsFields {
  readonly title: string;
  readonly type: ProjectType;
  readonly address: string | null;
  readonly budgetPlanned: number | null;
  readonly status: ProjectStatus;

  constructor(fields: UpdateProjectParamsFields) {
    this.title = fields.title;
    this.type = fields.type;
    // Null is what marks a cleared value, while a planned budget of 0 passes through as a real
    // amount.
    this.address = fields.address ?? null;
    this.budgetPlanned = fields.budgetPlanned ?? null;
    this.status = fields.status;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UpdateProjectParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("UpdateProjectParams", this, FIELDS);
  }
}
