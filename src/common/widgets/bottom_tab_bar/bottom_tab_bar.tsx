import { VarnikDivider, VarnikIcon, type VarnikIconData } from "../../../varnik_ui_kit";
import "./bottom_tab_bar.css";

export interface BottomTabDestination {
  label: string;
  icon: VarnikIconData;
  testId?: string;
}

export interface BottomTabBarProps {
  destinations: readonly BottomTabDestination[];
  selectedIndex: number;
  /** Also reported for the tab that is already selected: screens use it to go back to that tab's start. */
  onSelected: (index: number) => void;
  testId?: string;
}

/** The app's bottom navigation: the kit divider above a row of destinations, the selected one on a pill. */
export function BottomTabBar({ destinations, selectedIndex, onSelected, testId }: BottomTabBarProps) {
  return (
    <div className="bottom-tab-bar" data-testid={testId}>
      <VarnikDivider />
      <nav className="bottom-tab-bar__row">
        {destinations.map((d, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={d.label}
              type="button"
              className={`bottom-tab-bar__item${selected ? " bottom-tab-bar__item--selected" : ""}`}
              aria-current={selected ? "page" : undefined}
              data-testid={d.testId}
              onClick={() => onSelected(i)}
            >
              <span className="bottom-tab-bar__indicator">
                <VarnikIcon icon={d.icon} size={24} />
              </span>
              <span className="bottom-tab-bar__label">{d.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
