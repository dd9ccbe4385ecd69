/*
 * Holds one project in the server's shape and converts it to and from JSON. fromJson reads the
 * snake_case keys into a fields object, the constructor fills the gaps with null and freezes the
 * instance, and toJson writes the same keys back. Equality, hash and text form share one list of
 * field names.
 */
import { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../common/domain/models/enums/project_type";
import { readDateTime, readOptionalInt, readOptionalString, readString, readWireEnum, writeDateTime } from "../../../../common/data/json_fields";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../../varnik_core/utils/json";

/**
 * A field added to the class must be added here too; otherwise two projects that differ only in
 * that field would compare equal and print alike.
 */
const FIELDS = [
  "id",
  "title",
  "type",
  "status",
  "address",
  "budgetPlanned",
  "budgetActual",
  "completedBlocksCount",
  "totalBlocksCount",
  "createdAt",
  "updatedAt",
  "localId",
] as const;

/**
 * The constructor's input: optional fields may be left out or null, whereas the class itself
 * always holds a value or null.
 */
export interface ProjectDtoFields {
  readonly id: string;
  readonly title: string;
  readonly type: ProjectType;
  readonly status: ProjectStatus;
  readonly address?: string | null;
  readonly budgetPlanned?: number | null;
  /**
   * Kopecks as whole numbers, like the planned budget: 150000 stands for 1500 roubles.
   */
  readonly budgetActual?: number | null;
  readonly completedBlocksCount?: number | null;
  readonly totalBlocksCount?: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The record's id on the device that created it, when the server keeps one. */
  readonly localId?: string | null;
}

/** A project as the server sends it; money in kopecks. */
export class ProjectDto implements ProjectDtoFields {
  readonly id: string;
  readonly title: string;
  readonly type: ProjectType;
  readonly status: ProjectStatus;
  readonly address: string | null;
  readonly budgetPlanned: number | null;
  readonly budgetActual: number | null;
  readonly completedBlocksCount: number | null;
  readonly totalBlocksCount: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly localId: string | null;

  constructor(fields: ProjectDtoFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
    this.status = fields.status;
    // Omitted and null inputs both end as null, so projects built either way hold the same values.
    // The ?? operator replaces only undefined and null: a count or budget of 0 stays 0 and is not
    // taken for a missing one.
    this.address = fields.address ?? null;
    this.budgetPlanned = fields.budgetPlanned ?? null;
    this.budgetActual = fields.budgetActual ?? null;
    this.completedBlocksCount = fields.completedBlocksCount ?? null;
    this.totalBlocksCount = fields.totalBlocksCount ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.localId = fields.localId ?? null;
    // The freeze is shallow: fields cannot be reassigned, but the Date objects are the caller's
    // own and can still be changed through their setters.
    Object.freeze(this);
  }

  /** Throws on a missing or mistyped key, an unknown wire value or an unparsable date. */
  static fromJson(json: JsonMap): ProjectDto {
    return new ProjectDto({
      id: readString(json, "id"),
      title: readString(json, "title"),
      type: readWireEnum(json, "type", ProjectType.byWireValue),
      status: readWireEnum(json, "status", ProjectStatus.byWireValue),
      address: readOptionalString(json, "address"),
      budgetPlanned: readOptionalInt(json, "budget_planned"),
      budgetActual: readOptionalInt(json, "budget_actual"),
      completedBlocksCount: readOptionalInt(json, "completed_blocks_count"),
      totalBlocksCount: readOptionalInt(json, "total_blocks_count"),
      createdAt: readDateTime(json, "created_at"),
      updatedAt: readDateTime(json, "updated_at"),
      localId: readOptionalString(json, "local_id"),
    });
  }

  /**
   * Enums go out as their wire values and dates as text, under the keys that fromJson reads.
   * Absent values are written as null rather than dropped, so the set of keys is constant.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      title: this.title,
      type: this.type.wireValue,
      status: this.status.wireValue,
      address: this.address,
      budget_planned: this.budgetPlanned,
      budget_actual: this.budgetActual,
      completed_blocks_count: this.completedBlocksCount,
      total_blocks_count: this.totalBlocksCount,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      local_id: this.localId,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  /**
   * Built from the same field list as equals; the two must stay in step, or equal projects could
   * get different hashes.
   */
  hashCode(): number {
    return fieldsHash("ProjectDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("ProjectDto", this, FIELDS);
  }
}

