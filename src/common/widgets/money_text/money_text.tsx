import { useThemeTokens, useTypography, type ArgbColor, type TextStyle } from "../../../varnik_ui_kit";
import { formatMoneyAmount } from "../../utils/money_amount";

export type MoneyTextStyleBuilder = (base: ReturnType<typeof useTypography>["base"], color: ArgbColor) => TextStyle;

const defaultStyle: MoneyTextStyleBuilder = (base, color) => base.s300.lh300.regular(color);

export interface MoneyTextProps {
  /** Kopecks; absent shows "—". */
  amount: number | null | undefined;
  prefix?: string;
  /** Gets the colour the amount calls for, also when the caller picks its own size or weight. */
  styleBuilder?: MoneyTextStyleBuilder;
  testId?: string;
}

/** An amount of money, or an em dash in the secondary colour when there is none. */
export function MoneyText({ amount, prefix, styleBuilder = defaultStyle, testId }: MoneyTextProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const absent = amount === null || amount === undefined;
  const color = absent ? tokens.textSecondary : tokens.textPrimary;
  return (
    <span className="money-text" style={styleBuilder(base, color).toCss()} data-testid={testId}>
      {`${prefix ?? ""}${absent ? "\u2014" : formatMoneyAmount(amount)}`}
    </span>
  );
}
