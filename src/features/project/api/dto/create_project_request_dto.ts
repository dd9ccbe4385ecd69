import type { ProjectType } from "../../../../common/domain/models/enums/project_type";
import type { CreateProjectParams } from "../../domain/params/create_project_params";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "type", "address", "budgetPlanned"] as const;

/** The body of a project create; its JSON is also the queue payload of the create. */
export class CreateProjectRequestDto {
  constructor(
    readonly title: string,
    readonly type: ProjectType,
    readonly address: string | null,
    /** Kopecks. */
    readonly budgetPlanned: number | null,
  ) {
    Object.freeze(this);
  }

  /** Copies the fields as they stand: no trimming, no checks. */
  static fromParams(params: CreateProjectParams): CreateProjectRequestDto {
    return new CreateProjectRequestDto(params.title, params.type, params.address, params.budgetPlanned);
  }

  /** Every key, in this order; an absent value as null. */
  toJson(): { title: string; type: string; address: string | null; budget_planned: number | null } {
    return {
      title: this.title,
      type: this.type.wireValue,
      address: this.address,
      budget_planned: this.budgetPlanned,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("CreateProjectRequestDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("CreateProjectRequestDto", this, FIELDS);
  }
}
