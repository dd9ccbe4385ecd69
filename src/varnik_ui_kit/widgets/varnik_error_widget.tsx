/*
 * Draws a placeholder for a failed screen from text handed in by the caller, with an optional
 * button. It keeps no state: a press goes straight to `onPressed`, and the caller decides what
 * retrying means. The offline variant attached to the component fills in fixed texts and renders
 * the same component.
 */
import { useTypography } from "../theme/theme_context_extension";
import { SCREEN_HEADING_ATTRIBUTE } from "../services/focus/screen_heading";
import { VarnikButton } from "./buttons/varnik_button";
import { VarnikButtonColorMode, VarnikButtonType } from "./buttons/varnik_button_types";
import "./varnik_error_widget.css";

export const VarnikErrorWidgetI18n = {
  noInternetTitle: "Нет интернета",
  // The non-breaking spaces keep "и попробуйте снова" together on the second line.
  noInternetSubtitle: "Проверьте подключение\nи\u00a0попробуйте\u00a0снова",
  noInternetButton: "Обновить",
};

export interface VarnikErrorWidgetProps {
  title: string;
  subtitle: string;
  /**
   * The button's presence depends on this alone: without it `onPressed` is never used, while an
   * empty string still draws a button.
   */
  buttonTitle?: string;
  onPressed?: () => void;
  testId?: string;
  /** The title is the screen's own (a screen whose bar shows none): drawn as its heading. */
  screenTitle?: boolean;
}

/** A centred error placeholder: title, explanation and an optional retry button. */
export function VarnikErrorWidget({ title, subtitle, buttonTitle, onPressed, testId, screenTitle = false }: VarnikErrorWidgetProps) {
  const base = useTypography().base;
  // Capitalised because JSX reads a lowercase tag as a literal element name, not as a variable.
  const Title = screenTitle ? "h1" : "div";
  return (
    <div className="vk-error-widget" data-testid={testId}>
      <Title className="vk-error-widget__title" style={base.s600.lh500.semi().toCss()} {...(screenTitle ? { [SCREEN_HEADING_ATTRIBUTE]: "" } : {})}>
        {title}
      </Title>
      <div className="vk-error-widget__subtitle" style={base.s400.lh400.regular().toCss()}>
        {subtitle}
      </div>
      {buttonTitle !== undefined ? (
        <div className="vk-error-widget__button">
          <VarnikButton
            title={buttonTitle}
            onPressed={onPressed}
            type={VarnikButtonType.secondary}
            colorMode={VarnikButtonColorMode.neutral}
          />
        </div>
      ) : null}
    </div>
  );
}

// Hung on the function itself, so callers need just one import. It leaves `screenTitle` at false,
// so its title is a `div`, not an `h1`.
VarnikErrorWidget.noInternet = function NoInternet({ onPressed }: { onPressed: () => void }) {
  return (
    <VarnikErrorWidget
      title={VarnikErrorWidgetI18n.noInternetTitle}
      subtitle={VarnikErrorWidgetI18n.noInternetSubtitle}
      buttonTitle={VarnikErrorWidgetI18n.noInternetButton}
      onPressed={onPressed}
    />
  );
};
