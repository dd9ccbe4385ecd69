/*
 * An immutable value holds what is needed to create a project, with equality, hash and text all
 * driven by one list of field names. The constructor copies the fields and freezes the object, so
 * a change means building a new one.
 */
import type { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "type", "address", "budgetPlanned"] as const;

export interface CreateProjectParamsFields {
  readonly title: string;
  readonly type: ProjectType;
  readonly address?: string | null;
  /** Kopecks. */
  readonly budgetPlanned?: number | null;
}

/**
 * The fields of a new project, already trimmed by the form.
 */
export class CreateProjectParams implements CreateProjectParamsFields {
  readonly title: string;
  readonly type: ProjectType;
  readonly address: string | null;
  readonly budgetPlanned: number | null;

  constructor(fields: CreateProjectParamsFields) {
    this.title = fields.title;
    this.type = fields.type;
    // Absent optionals become null, so omitting a field and passing null give equal records. A
    // budget of 0 stays 0.
    this.address = fields.address ?? null;
    this.budgetPlanned = fields.budgetPlanned ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("CreateProjectParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("CreateProjectParams", this, FIELDS);
  }
}
