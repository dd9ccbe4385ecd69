import { SCREEN_HEADING_ATTRIBUTE, useThemeTokens, useTypography, VarnikButton, VarnikIcon, VarnikIcons } from "../../varnik_ui_kit";
import { useAppNavigation } from "../../common/navigation/app_navigation_context";
import "./not_found_screen.css";

export const NotFoundScreenTexts = {
  title: "Страница не найдена",
  subtitle: "Такого адреса в приложении нет. Возможно, ссылка устарела.",
  toProjects: "К проектам",
} as const;

/** A location the app does not know: said in its own words, with the way back to the projects. */
export function NotFoundScreen() {
  const navigation = useAppNavigation();
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <main className="not-found-screen" data-testid="not_found_screen">
      <div className="not-found-screen__center">
        <VarnikIcon icon={VarnikIcons.warning} size={48} color={tokens.iconSecondary} />
        {/* The screen's title: the document title follows it, and a route change focuses it. */}
        <h1 className="not-found-screen__title" style={base.s600.lh500.semi(tokens.textPrimary).toCss()} {...{ [SCREEN_HEADING_ATTRIBUTE]: "" }}>
          {NotFoundScreenTexts.title}
        </h1>
        <p className="not-found-screen__subtitle" style={base.s400.lh400.regular(tokens.textSecondary).toCss()}>
          {NotFoundScreenTexts.subtitle}
        </p>
        <VarnikButton title={NotFoundScreenTexts.toProjects} onPressed={() => navigation.goToProjects({ replace: true })} valueKey="not_found_projects_button" />
      </div>
    </main>
  );
}
