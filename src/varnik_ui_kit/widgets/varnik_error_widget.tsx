import { useTypography } from "../theme/theme_context_extension";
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
  buttonTitle?: string;
  onPressed?: () => void;
  testId?: string;
}

/** A centred error placeholder: title, explanation and an optional retry button. */
export function VarnikErrorWidget({ title, subtitle, buttonTitle, onPressed, testId }: VarnikErrorWidgetProps) {
  const base = useTypography().base;
  return (
    <div className="vk-error-widget" data-testid={testId}>
      <div className="vk-error-widget__title" style={base.s600.lh500.semi().toCss()}>
        {title}
      </div>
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
