import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useThemeTokens, useTypography } from "../../theme/theme_context_extension";
import { alphaBlend, argbToCss } from "../../utils/color_extension";
import { TOAST_ICON_TOKEN, VarnikToastIconColor } from "../../services/toast/varnik_toast_icon_color";
import type { ToastAction } from "../../services/toast/toast_entry";
import { ThemeTextButton } from "../buttons/theme_text_button";
import { VarnikButtonClose } from "../buttons/varnik_button_close";
import { VarnikIcon } from "../icon/varnik_icon";
import type { VarnikIconData } from "../icon/varnik_icons";
import { ToastCountdown, toastDurationForLines, toastLinesForHeight } from "./toast_countdown";
import "./varnik_toast.css";

export interface VarnikToastProps {
  icon?: VarnikIconData;
  iconColor?: VarnikToastIconColor;
  message: string;
  /** Shown after the message; a toast with an action has no countdown. */
  action?: ToastAction;
  onClose: () => void;
  /** False where a host reads the message out through live regions of its own. */
  announce?: boolean;
}

/** Left padding 16, the icon and its gap 32, the gap and close slot 40, right padding 8. */
export function toastChrome(hasIcon: boolean, actionWidth = 0): number {
  return 16 + (hasIcon ? 32 : 0) + actionWidth + 40 + 8;
}

/** A one-line message hugs its text, centred; a longer one gets a card 16 from each edge. */
export function toastMessageWidth(screenWidth: number, textWidth: number, hasIcon: boolean, actionWidth = 0): number {
  const chrome = toastChrome(hasIcon, actionWidth);
  const margin = Math.max(16, Math.floor((screenWidth - textWidth - chrome) / 2));
  return screenWidth - chrome - 2 * margin;
}

function screenWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

/**
 * The toast card: icon, message, close button, and a band that fills left to right as the
 * countdown runs. A tap on the card (not on the close button) stops the countdown for good.
 */
export function VarnikToast({ icon, iconColor = VarnikToastIconColor.common, message, action, onClose, announce = true }: VarnikToastProps) {
  const tokens = useThemeTokens();
  const textStyle = useTypography().base.s400.lh400.regular(tokens.toastText);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const measureRef = useRef<HTMLSpanElement | null>(null);
  const actionRef = useRef<HTMLSpanElement | null>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const [countdown] = useState(() => new ToastCountdown(() => closeRef.current()));
  const [width, setWidth] = useState<number | null>(null);
  const [lines, setLines] = useState(1);

  // Message width from the one-line measure and the screen width; again on resize or font load.
  useLayoutEffect(() => {
    const measure = () => {
      const text = measureRef.current?.getBoundingClientRect().width ?? 0;
      const actionWidth = actionRef.current === null ? 0 : Math.ceil(actionRef.current.getBoundingClientRect().width) + 8;
      setWidth(Math.max(0, toastMessageWidth(screenWidth(), Math.ceil(text), icon !== undefined, actionWidth)));
    };
    measure();
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (measureRef.current) observer?.observe(measureRef.current);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [icon, message, action]);

  // Lines from the laid-out height; a change of count changes the running countdown's length.
  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    const measure = () => setLines(toastLinesForHeight(card.getBoundingClientRect().height));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(card);
    return () => observer.disconnect();
  }, []);

  const linesRef = useRef(lines);
  const persistent = action !== undefined;
  useLayoutEffect(() => {
    if (persistent) return;
    countdown.attach(toastDurationForLines(linesRef.current));
    return () => countdown.detach();
  }, [countdown, persistent]);

  useLayoutEffect(() => {
    linesRef.current = lines;
    countdown.setDuration(toastDurationForLines(lines));
  }, [countdown, lines]);

  // The band is painted from the countdown each frame, without re-rendering the card.
  useEffect(() => {
    let frame = 0;
    const paint = () => {
      cardRef.current?.style.setProperty("--vk-toast-progress", `${countdown.progress() * 100}%`);
      if (countdown.isRunning) frame = requestAnimationFrame(paint);
    };
    paint();
    return () => cancelAnimationFrame(frame);
  }, [countdown]);

  // Native listeners make the card, its text and its icon tap targets of their own for
  // Chrome's touch adjustment, which otherwise snaps a tap on the text beside the close
  // button onto the button (the card alone does not count: it contains the button).
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    const onTap = (event: MouseEvent) => {
      if ((event.target as Element).closest("[data-expand-tap], [data-toast-action]")) return;
      event.stopPropagation();
      countdown.stop();
      card.style.setProperty("--vk-toast-progress", "0%");
    };
    const targets = [card, ...card.querySelectorAll<HTMLElement>("[data-toast-tap]")];
    for (const el of targets) el.addEventListener("click", onTap);
    return () => {
      for (const el of targets) el.removeEventListener("click", onTap);
    };
  }, [countdown]);

  const style = {
    "--vk-toast-band": argbToCss(alphaBlend(tokens.toastCountdown, tokens.toastBackground)),
    "--vk-toast-bg": argbToCss(tokens.toastBackground),
    "--vk-toast-progress": "0%",
  } as CSSProperties;
  return (
    <div ref={cardRef} className="vk-toast" role={announce ? "status" : undefined} aria-live={announce ? "polite" : undefined} style={style} data-lines={lines}>
      {icon !== undefined ? (
        <span className="vk-toast__icon" data-toast-tap="">
          <VarnikIcon icon={icon} size={24} color={tokens[TOAST_ICON_TOKEN[iconColor]]} />
        </span>
      ) : null}
      <span className="vk-toast__message" data-toast-tap="" style={{ ...textStyle.toCss(), width: width ?? undefined }}>
        {message}
      </span>
      {action !== undefined ? (
        <span ref={actionRef} className="vk-toast__action" data-toast-action="">
          <ThemeTextButton testId={action.testId} onPressed={action.onPressed}>
            {action.label}
          </ThemeTextButton>
        </span>
      ) : null}
      <span className="vk-toast__close">
        <VarnikButtonClose onPressed={onClose} filled={false} />
      </span>
      <span ref={measureRef} className="vk-toast__measure" style={textStyle.toCss()} aria-hidden="true">
        {message}
      </span>
    </div>
  );
}
