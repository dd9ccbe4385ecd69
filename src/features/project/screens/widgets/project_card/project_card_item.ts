/*
 * Holds a frozen snapshot of the project fields a card needs and derives the progress fraction and
 * its label from the two stage counts. fromDomain copies the fields out of a Project, and the card
 * then uses equals to decide whether to redraw.
 */
import type { ProjectStatus } from "../../../../../common/domain/models/enums/project_status";
import type { ProjectType } from "../../../../../common/domain/models/enums/project_type";
import { roundedPercent } from "../../../../../common/utils/percent";
import { fieldsEqual, recordToString } from "../../../../../varnik_core/utils/value_record";
import type { Project } from "../../../domain/models/project";

/**
 * Drives both equals and toString. A field left out of this list would not count as a change, and
 * the card would keep showing its old value.
 */
const FIELDS = ["localId", "title", "address", "type", "status", "budgetPlanned", "budgetActual", "completedBlocksCount", "totalBlocksCount"] as const;

/** What one card of the project list shows. */
export class ProjectCardItem {
  constructor(
    readonly localId: string,
    readonly title: string,
    readonly address: string | null,
    readonly type: ProjectType,
    readonly status: ProjectStatus,
    readonly budgetPlanned: number | null,
    readonly budgetActual: number | null,
    readonly completedBlocksCount: number | null,
    readonly totalBlocksCount: number | null,
  ) {
    Object.freeze(this);
  }

  static fromDomain(p: Project): ProjectCardItem {
    // Arguments are positional, and the two budgets and the two counts share one type, so the
    // compiler would not notice a swap.
    return new ProjectCardItem(p.localId, p.title, p.address, p.type, p.status, p.budgetPlanned, p.budgetActual, p.completedBlocksCount, p.totalBlocksCount);
  }

  /** Share of completed stages; none without stages. */
  get progressValue(): number | null {
    const total = this.totalBlocksCount;
    const done = this.completedBlocksCount;
    // Without the check on total, 0 of 0 would give NaN.
    if (total === null || done === null || total <= 0) return null;
    return done / total;
  }

  /** From the counts, not the fraction: 57 of 200 is 28.499999999999996 % in floating point. */
  get progressLabel(): string | null {
    const total = this.totalBlocksCount;
    const done = this.completedBlocksCount;
    // Same condition as in progressValue, so the fraction and the label are null together.
    if (total === null || done === null || total <= 0) return null;
    return `${roundedPercent(done, total)}%`;
  }

  equals(other: unknown): boolean {
    return fieldsEqual<ProjectCardItem>(this, other, FIELDS);
  }

  toString(): string {
    return recordToString<ProjectCardItem>("ProjectCardItem", this, FIELDS);
  }
}
