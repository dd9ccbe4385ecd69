/*
 * Draws the placeholder of an empty list from its props alone and keeps no state. Text and icon
 * colours come from the theme tokens read on render, while the icon's background goes through
 * `tokenVar`; the text styles are built from the typography base and turned into inline CSS.
 */
import { tokenVar, useThemeTokens, useTypography, VarnikButton, VarnikIcon, type VarnikIconData } from "../../../varnik_ui_kit";
import "../common_widgets.css";

export interface EmptyStateProps {
  icon: VarnikIconData;
  title: string;
  message: string;
  actionLabel?: string | null;
  /**
   * Does not decide whether the button shows: with a label and no handler it is still drawn, and
   * null reaches it as undefined.
   */
  onAction?: (() => void) | null;
  actionKey?: string;
  testId?: string;
}

/** What an empty list shows: icon, title, message and, only with a label, one button. */
export function EmptyState({ icon, title, message, actionLabel, onAction, actionKey, testId }: EmptyStateProps) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <div className="empty-state" data-testid={testId}>
      <div className="empty-state__icon" style={{ background: tokenVar("backgroundSecondary") }}>
        <VarnikIcon icon={icon} size={32} color={tokens.iconSecondary} />
      </div>
      <div className="empty-state__title" style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>
        {title}
      </div>
      <div className="empty-state__message" style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>
        {message}
      </div>
      {actionLabel ? (
        <div className="empty-state__action">
          <VarnikButton title={actionLabel} onPressed={onAction ?? undefined} valueKey={actionKey} />
        </div>
      ) : null}
    </div>
  );
}
