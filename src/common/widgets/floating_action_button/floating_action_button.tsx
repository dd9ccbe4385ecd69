import { VarnikIcon, type VarnikIconData } from "../../../varnik_ui_kit";
import "./floating_action_button.css";

export interface FloatingActionButtonProps {
  icon: VarnikIconData;
  label: string;
  onPressed: () => void;
  testId?: string;
}

/** The round add button at a list's bottom right; the list leaves room below its last row. */
export function FloatingActionButton({ icon, label, onPressed, testId }: FloatingActionButtonProps) {
  return (
    <button type="button" className="floating-action-button" aria-label={label} data-testid={testId} onClick={onPressed}>
      <VarnikIcon icon={icon} size={24} />
    </button>
  );
}
