import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useThemeData, useThemeTokens, useTypography } from "../../theme/theme_context_extension";
import "./alert_dialog.css";

export interface AlertDialogProps {
  title: string;
  titleTestId?: string;
  content?: string;
  contentTestId?: string;
  /** Buttons in display order (the row is aligned to the end). */
  buttons: ReactNode[];
}

/**
 * A centred alert card: title, optional text, and a row of buttons aligned to the end that
 * stacks (same order, top to bottom) when the buttons do not fit side by side.
 */
export function AlertDialog({ title, titleTestId, content, contentTestId, buttons }: AlertDialogProps) {
  const tokens = useThemeTokens();
  const theme = useThemeData().dialog;
  const base = useTypography().base;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const check = () => {
      if (stacked) return;
      const children = [...row.children] as HTMLElement[];
      const gap = parseFloat(getComputedStyle(row).columnGap) || 0;
      const needed = children.reduce((sum, el) => sum + el.getBoundingClientRect().width, 0) + gap * Math.max(0, children.length - 1);
      if (needed > row.clientWidth + 0.5) setStacked(true);
    };
    check();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(row);
    return () => observer.disconnect();
  }, [stacked, buttons.length]);
  return (
    <div className="vk-alert" style={{ borderRadius: theme.radius }}>
      <div className="vk-alert__title" data-testid={titleTestId} style={base.s600.lh500.semi(tokens.textPrimary).toCss()}>
        {title}
      </div>
      {content ? (
        <div className="vk-alert__content" data-testid={contentTestId} style={base.s400.lh400.regular(tokens.textPrimary).toCss()}>
          {content}
        </div>
      ) : null}
      <div ref={rowRef} className={`vk-alert__actions${stacked ? " vk-alert__actions--stacked" : ""}`}>
        {buttons}
      </div>
    </div>
  );
}
