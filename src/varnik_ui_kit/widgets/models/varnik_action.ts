import type { ReactNode } from "react";
import { fieldsEqual, fieldsHash, formatValue } from "../../../varnik_core/utils/value_record";
import type { ValueKey } from "../../utils/key_extensions";
import { VarnikIcons, type VarnikIconData } from "../icon/varnik_icons";

/**
 * Where an action runs: `pop` closes the popup, sheet or page that hosts it with a value
 * (the value the opener awaits).
 */
export interface VarnikActionContext {
  pop(result?: unknown): void;
}

/** What an action does; a returned promise shows the action as running until it settles. */
export type VarnikActionCallback = (context: VarnikActionContext) => unknown;

export const VarnikActionI18n = {
  back: "Назад",
};

interface VarnikActionFields {
  key?: ValueKey;
  icon?: VarnikIconData;
  iconBuilder?: (context: VarnikActionContext) => ReactNode;
  title: string;
  isDefault?: boolean;
  isDestructive?: boolean;
  isClose?: boolean;
  hasBadge?: boolean;
  onAction?: VarnikActionCallback;
}

const FIELDS = ["key", "icon", "iconBuilder", "title", "isDefault", "isDestructive", "isClose", "hasBadge", "onAction"] as const;

/** One thing the user can do: a dialog button, an action-sheet row, a navigation-bar action. */
export class VarnikAction {
  readonly key: ValueKey | undefined;
  readonly icon: VarnikIconData | undefined;
  readonly iconBuilder: ((context: VarnikActionContext) => ReactNode) | undefined;
  readonly title: string;
  readonly isDefault: boolean;
  readonly isDestructive: boolean;
  readonly isClose: boolean;
  readonly hasBadge: boolean;
  readonly onAction: VarnikActionCallback | undefined;

  constructor(fields: VarnikActionFields) {
    this.key = fields.key;
    this.icon = fields.icon;
    this.iconBuilder = fields.iconBuilder;
    this.title = fields.title;
    this.isDefault = fields.isDefault ?? false;
    this.isDestructive = fields.isDestructive ?? false;
    this.isClose = fields.isClose ?? false;
    this.hasBadge = fields.hasBadge ?? false;
    this.onAction = fields.onAction;
  }

  /** The usual leading action of a bar: "Назад" with the back arrow. */
  static back(onAction: VarnikActionCallback): VarnikAction {
    return new VarnikAction({ key: "buttonBack", icon: VarnikIcons.back, title: VarnikActionI18n.back, isClose: true, onAction });
  }

  equals(other: unknown): boolean {
    return fieldsEqual<VarnikAction>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<VarnikAction>("VarnikAction", this, FIELDS);
  }

  toString(): string {
    const show = (v: unknown) => (typeof v === "function" ? "Closure" : formatValue(v));
    return `VarnikAction(${FIELDS.map((f) => `${f}: ${show(this[f])}`).join(", ")})`;
  }
}
