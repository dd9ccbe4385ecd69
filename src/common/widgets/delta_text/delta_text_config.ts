/*
 * Picks the phrase, icon and colour token from two amounts in kopecks, leaving drawing to its
 * caller.
 */
import { VarnikIcons, type ThemeTokenName, type VarnikIconData } from "../../../varnik_ui_kit";
import { formatMoneyAmount } from "../../utils/money_amount";

export interface DeltaTextConfig {
  readonly color: ThemeTokenName;
  readonly icon: VarnikIconData | null;
  readonly text: string;
}

/** Plan against fact in one phrase; the single place of that rule. */
export function getDeltaTextConfig(planned: number, actual: number): DeltaTextConfig {
  // Tested before the difference, so a plan of 0 with a fact of 0 reads as no purchases rather
  // than within budget.
  if (actual === 0) return { color: "textSecondary", icon: null, text: "Еще нет покупок" };
  const difference = planned - actual;
  // Negated to print without a minus: 500 - 750 is -250, shown as "2,50 ₽".
  if (difference < 0) return { color: "textNegative", icon: VarnikIcons.warning, text: `Перерасход: ${formatMoneyAmount(-difference)}` };
  if (difference === 0) return { color: "textSecondary", icon: null, text: "В бюджете" };
  return { color: "textPositive", icon: VarnikIcons.success, text: `Экономия: ${formatMoneyAmount(difference)}` };
}
