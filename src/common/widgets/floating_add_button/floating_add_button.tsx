import { useThemeTokens, VarnikIcon, VarnikIcons } from "../../../varnik_ui_kit";
import "./floating_add_button.css";

export interface FloatingAddButtonProps {
  onPressed: () => void;
  testId: string;
  label: string;
  /** False scales it down to nothing (animated), out of reach. */
  visible?: boolean;
}

/** The small round add button in a list's bottom-right corner. */
export function FloatingAddButton({ onPressed, testId, label, visible = true }: FloatingAddButtonProps) {
  const tokens = useThemeTokens();
  return (
    <button
      type="button"
      className="floating-add-button"
      data-testid={testId}
      data-visible={visible}
      aria-label={label}
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      disabled={!visible}
      onClick={onPressed}
    >
      <VarnikIcon icon={VarnikIcons.plus} size={24} color={tokens.buttonPrimaryIconAccentDefault} />
    </button>
  );
}
