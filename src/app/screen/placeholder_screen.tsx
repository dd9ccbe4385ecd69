import { useTypography } from "../../varnik_ui_kit/theme/theme_context_extension";

/** Stands in for a screen whose own issue has not landed yet: its title and the arguments it was given. */
export function PlaceholderScreen({ testId, title, details = [] }: { testId: string; title: string; details?: readonly string[] }) {
  const typography = useTypography();
  return (
    <main data-testid={testId} style={{ padding: 24, display: "flex", flexDirection: "column", gap: 8 }}>
      <h1 style={{ margin: 0, ...typography.base.s600.lh500.regular().toCss() }}>{title}</h1>
      {details.map((line) => (
        <p key={line} style={{ margin: 0, ...typography.base.s300.lh300.regular().toCss() }}>
          {line}
        </p>
      ))}
    </main>
  );
}
