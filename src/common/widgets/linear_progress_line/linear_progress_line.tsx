import "./linear_progress_line.css";

/**
 * The thin indeterminate line across the top of a list while an action or a refresh runs,
 * and a zero-size box (with its own key) while nothing does.
 */
export function LinearProgressLine({ active, testId, idleTestId }: { active: boolean; testId: string; idleTestId: string }) {
  return (
    <div className="linear-progress-line">
      {active ? <div className="linear-progress-line__bar" data-testid={testId} role="progressbar" /> : <div data-testid={idleTestId} />}
    </div>
  );
}
