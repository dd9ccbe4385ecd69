import { useThemeData, useTypography } from "../../theme/theme_context_extension";
import { specifyOptional, type ValueKey } from "../../utils/key_extensions";
import { VarnikIcon } from "../icon/varnik_icon";
import { VarnikIcons } from "../icon/varnik_icons";
import type { VarnikAction } from "../models/varnik_action";
import { SCREEN_HEADING_ATTRIBUTE } from "../../services/focus/screen_heading";
import { useScrolledUnder } from "../utils/scroll_notification";
import { VarnikDivider } from "../varnik_divider";
import { NavigationBarAction } from "./navigation_bar_action";
import { useVarnikNavigator } from "./varnik_navigator";
import "./varnik_navigation_bar.css";

export interface VarnikNavigationBarProps {
  leading?: VarnikAction;
  title: string;
  subtitle?: string;
  actions?: readonly VarnikAction[];
  valueKey?: ValueKey;
  /** 2 for a bar nested under another screen's bar (a block under its project). */
  headingLevel?: 1 | 2;
  /** The screen's name in the document title where the bar shows another (a brand): "Проекты". */
  screenName?: string;
}

/**
 * A page's top bar: leading action (or the back button when the page can go back), title
 * with optional subtitle, trailing actions, and a divider while content scrolls under it.
 */
export function VarnikNavigationBar({ leading, title, subtitle, actions, valueKey, headingLevel = 1, screenName }: VarnikNavigationBarProps) {
  const theme = useThemeData().appBar;
  const base = useTypography().base;
  const navigator = useVarnikNavigator();
  const scrolledUnder = useScrolledUnder();
  const impliedBack = !leading && navigator.canPop;
  const hasLeading = !!leading || impliedBack;
  const allIcons = !!actions && actions.length > 0 && actions.every((a) => a.icon !== undefined || a.iconBuilder !== undefined);
  const titleKey = specifyOptional(valueKey, "title");
  const Heading = headingLevel === 1 ? "h1" : "h2";
  // A bar without a title (the photo viewer's) names no screen: its layer has a name of its own.
  const titleView = title ? (
    <Heading className="vk-nav-bar__title-text" style={theme.titleStyle.toCss()} data-testid={titleKey} {...{ [SCREEN_HEADING_ATTRIBUTE]: screenName ?? "" }}>
      {title}
    </Heading>
  ) : (
    <span className="vk-nav-bar__title-text" data-testid={titleKey} />
  );
  return (
    <header className="vk-nav-bar" data-testid={valueKey === undefined ? undefined : String(valueKey)}>
      <div className="vk-nav-bar__toolbar">
        {leading ? (
          <div className="vk-nav-bar__leading">
            <NavigationBarAction action={leading} fallbackIcon={VarnikIcons.back} />
          </div>
        ) : impliedBack ? (
          <div className="vk-nav-bar__leading">
            <span className="vk-nav-action vk-nav-action--icon">
              <button type="button" className="vk-base-action vk-base-action--tappable" aria-label="Назад" onClick={() => navigator.pop()}>
                <VarnikIcon icon={VarnikIcons.back} size={24} testId="buttonBack" />
              </button>
            </span>
          </div>
        ) : null}
        <div
          className="vk-nav-bar__title"
          style={{ paddingLeft: hasLeading ? 4 : 16, paddingRight: actions ? 8 : 16, paddingTop: subtitle ? 2 : 12, paddingBottom: subtitle ? 2 : 12 }}
        >
          {titleView}
          {subtitle ? (
            <span className="vk-nav-bar__subtitle" style={base.s300.lh300.regular().toCss()} data-testid={specifyOptional(valueKey, "subtitle")}>
              {subtitle}
            </span>
          ) : null}
        </div>
        {actions?.map((action, i) => (
          <NavigationBarAction key={action.key ?? i} action={action} />
        ))}
        {allIcons ? <span className="vk-nav-bar__end-gap" /> : null}
      </div>
      {scrolledUnder ? (
        <div className="vk-nav-bar__divider">
          <VarnikDivider />
        </div>
      ) : null}
    </header>
  );
}
