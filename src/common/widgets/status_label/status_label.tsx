/*
 * Maps status and type values of domain records to a fixed Russian text and colour, and draws the
 * pair as a `VarnikLabel`. The pairs live in module-level maps, and `spec` looks a value up in the
 * one it is given. The helpers attached to `StatusLabel` join lookup and drawing, so a caller
 * passes just the enum value and an optional test id.
 */
import { VarnikLabel, VarnikLabelColor } from "../../../varnik_ui_kit";
import { BlockStatus } from "../../domain/models/enums/block_status";
import { ProjectStatus } from "../../domain/models/enums/project_status";
import { ProjectType } from "../../domain/models/enums/project_type";
import { PurchaseStatus } from "../../domain/models/enums/purchase_status";

interface LabelSpec {
  readonly text: string;
  readonly color: VarnikLabelColor;
}

/**
 * A Map type does not force an entry for every enum member: a new status without one compiles and
 * throws when its label is asked for.
 */
const PROJECT_STATUS = new Map<ProjectStatus, LabelSpec>([
  [ProjectStatus.active, { text: "Активен", color: VarnikLabelColor.success }],
  [ProjectStatus.paused, { text: "Пауза", color: VarnikLabelColor.warning }],
  [ProjectStatus.completed, { text: "Завершён", color: VarnikLabelColor.light }],
]);
const PROJECT_TYPE = new Map<ProjectType, LabelSpec>([
  [ProjectType.build, { text: "Стройка", color: VarnikLabelColor.light }],
  [ProjectType.renovation, { text: "Ремонт", color: VarnikLabelColor.light }],
]);
/**
 * Colours are chosen per table: `completed` is `success` here but `light` for a project.
 */
const BLOCK_STATUS = new Map<BlockStatus, LabelSpec>([
  [BlockStatus.notStarted, { text: "Не начат", color: VarnikLabelColor.light }],
  [BlockStatus.inProgress, { text: "В работе", color: VarnikLabelColor.dark }],
  [BlockStatus.completed, { text: "Готов", color: VarnikLabelColor.success }],
]);
const PURCHASE_STATUS = new Map<PurchaseStatus, LabelSpec>([
  [PurchaseStatus.need, { text: "Нужно", color: VarnikLabelColor.warning }],
  [PurchaseStatus.bought, { text: "Куплено", color: VarnikLabelColor.success }],
]);

/**
 * Throws instead of returning a blank label, so callers can spread the result without a check.
 */
function spec<K>(table: Map<K, LabelSpec>, key: K): LabelSpec {
  const found = table.get(key);
  if (!found) throw new Error(`No label for ${String(key)}`);
  return found;
}

/** A status or type tag of a domain record. */
export function StatusLabel({ color, text, testId }: { color: VarnikLabelColor; text: string; testId?: string }) {
  return <VarnikLabel color={color} text={text} testId={testId} />;
}

// A plain function rather than a mounted component: the lookup runs at the call, so an unknown
// status throws there, before the returned element renders.
StatusLabel.projectStatus = (status: ProjectStatus, testId?: string) => <StatusLabel {...spec(PROJECT_STATUS, status)} testId={testId} />;
StatusLabel.projectType = (type: ProjectType, testId?: string) => <StatusLabel {...spec(PROJECT_TYPE, type)} testId={testId} />;
StatusLabel.blockStatus = (status: BlockStatus, testId?: string) => <StatusLabel {...spec(BLOCK_STATUS, status)} testId={testId} />;
StatusLabel.purchaseStatus = (status: PurchaseStatus, testId?: string) => <StatusLabel {...spec(PURCHASE_STATUS, status)} testId={testId} />;
