import type { ProjectStatus } from "../../../../common/domain/models/enums/project_status";
import type { ProjectType } from "../../../../common/domain/models/enums/project_type";
import type { UpdateProjectParams } from "../../domain/params/update_project_params";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "type", "address", "budgetPlanned", "status"] as const;

/** The body of a project update; its JSON is also the queue payload of the update. */
export class UpdateProjectRequestDto {
  constructor(
    readonly title: string,
    readonly type: ProjectType,
    readonly address: string | null,
    /** Kopecks. */
    readonly budgetPlanned: number | null,
    readonly status: ProjectStatus,
  ) {
    Object.freeze(this);
  }

  /** Copies the fields as they stand: no trimming, no checks. */
  static fromParams(params: UpdateProjectParams): UpdateProjectRequestDto {
    return new UpdateProjectRequestDto(params.title, params.type, params.address, params.budgetPlanned, params.status);
  }

  /** Every key, in this order; an absent value as null. */
  toJson(): { title: string; type: string; address: string | null; budget_planned: number | null; status: string } {
    return {
      title: this.title,
      type: this.type.wireValue,
      address: this.address,
      budget_planned: this.budgetPlanned,
      status: this.status.wireValue,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UpdateProjectRequestDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("UpdateProjectRequestDto", this, FIELDS);
  }
}
