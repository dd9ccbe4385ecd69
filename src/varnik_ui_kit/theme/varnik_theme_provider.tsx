import { useMemo, type CSSProperties, type ReactNode } from "react";
import { VarnikThemeContext } from "./theme_context";
import { VarnikTheme, type VarnikThemeData } from "./varnik_theme_data";
import "../typography/fonts.css";
import "./varnik_theme.css";

/**
 * Installs the kit's theme for everything below: the typed theme in a context and the
 * tokens as CSS custom properties on one root element.
 */
export function VarnikThemeProvider({ theme, children }: { theme?: VarnikThemeData; children: ReactNode }) {
  const data = useMemo(() => theme ?? VarnikTheme._getThemeData(), [theme]);
  const style = useMemo(() => data.cssVariables() as CSSProperties, [data]);
  return (
    <VarnikThemeContext.Provider value={data}>
      <div className="vk-theme" style={style}>
        {children}
      </div>
    </VarnikThemeContext.Provider>
  );
}
