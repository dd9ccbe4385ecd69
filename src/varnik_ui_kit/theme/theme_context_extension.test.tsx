// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { VarnikThemeProvider } from "./varnik_theme_provider";
import { useThemeStyle, useThemeTokens, useTypography } from "./theme_context_extension";
import { VarnikTheme, VarnikThemeData } from "./varnik_theme_data";
import { ThemeStyle } from "./models/theme_style";

// Unmounts what a case rendered, so its theme root does not stay in the document for the next
// case.
afterEach(cleanup);

/**
 * Passes no theme, so the provider falls back to the kit's own.
 */
const wrapper = ({ children }: { children: ReactNode }) => <VarnikThemeProvider>{children}</VarnikThemeProvider>;

describe("theme access", () => {
  it("reads tokens, type scale and the material style under the kit theme", () => {
    // Reads all three hooks in one render, so a throw from any of them fails the case.
    const { result } = renderHook(() => [useThemeTokens().textSecondary, useTypography().color, useThemeStyle()], { wrapper });
    expect(result.current).toEqual([0xff8a95a1, 0xff202020, ThemeStyle.material]);
  });

  it("fails at once without the theme or without its extensions", () => {
    // Without a wrapper the context keeps its null default, and useThemeData throws before any
    // token is looked up.
    expect(() => renderHook(() => useThemeTokens())).toThrow();
    // A provider is present but its theme has neither extension, so the first check passes and
    // each hook's own check has to throw. The expected messages name the extension that is absent.
    const bare = ({ children }: { children: ReactNode }) => (
      <VarnikThemeProvider theme={new VarnikThemeData(null, null)}>{children}</VarnikThemeProvider>
    );
    expect(() => renderHook(() => useTypography(), { wrapper: bare })).toThrow("VarnikTypographyThemeExtension");
    expect(() => renderHook(() => useThemeTokens(), { wrapper: bare })).toThrow("ThemeTokensExtension");
  });

  it("puts the tokens on the theme root as custom properties, and rebuilds equal themes", () => {
    const { container } = render(<VarnikThemeProvider>x</VarnikThemeProvider>);
    const root = container.querySelector<HTMLElement>(".vk-theme");
    // The token is the ARGB number 0xff202020; in CSS the alpha byte moves to the end.
    expect(root?.style.getPropertyValue("--vk-text-primary")).toBe("#202020FF");
    expect(root?.style.getPropertyValue("--vk-selection")).toBe("#2E78C133");
    const a = VarnikTheme._getThemeData();
    const b = VarnikTheme._getThemeData();
    // Two calls give separate objects, so equality is checked on the CSS variables they produce.
    expect(a).not.toBe(b);
    expect(a.cssVariables()).toEqual(b.cssVariables());
  });
});
