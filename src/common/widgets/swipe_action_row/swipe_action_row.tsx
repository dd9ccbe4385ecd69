import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useValue } from "../../../varnik_core/utils/use_value";
import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import { argbToCss, tokenVar, useThemeTokens, useTypography, VarnikIcon, type ArgbColor, type ThemeTokenName, type VarnikIconData } from "../../../varnik_ui_kit";
import { SWIPE_PAGER_IGNORE_ATTRIBUTE } from "../swipe_pager/swipe_pager";
import { SWIPE_ROW_ATTRIBUTE, useSwipeActionGroup } from "./swipe_action_group";
import "./swipe_action_row.css";

export interface SwipeAction {
  readonly label: string;
  readonly icon: VarnikIconData;
  /** A theme token, or a fixed ARGB colour where the action's colour is not the theme's. */
  readonly background: ThemeTokenName | ArgbColor;
  readonly foreground: ThemeTokenName | ArgbColor;
  /** Share of the pane's width. */
  readonly flex: number;
  readonly testId?: string;
  readonly onPressed: () => unknown;
}

export interface SwipeActionRowProps {
  /** Unique within its group. */
  rowId: string;
  /** Uncovered at the end, by a swipe toward the start. */
  actions?: readonly SwipeAction[];
  /** Uncovered at the start, by a swipe toward the end. */
  startActions?: readonly SwipeAction[];
  /** Width of the action pane as a share of the row. */
  extentRatio?: number;
  /** Actions fill their pane edge to edge with square corners. */
  square?: boolean;
  testId?: string;
  children: ReactNode;
}

type Side = "start" | "end";

/** Movement before a press becomes a swipe or a scroll. */
const SLOP = 8;
const SETTLE_MS = 200;

/**
 * A row that slides toward the start to uncover actions at its end, or toward the end to uncover
 * those at its start; the pane stays in place under the sliding content. Vertical movement is left
 * to the scrolling list, and a swipe pager around the row leaves its gestures alone.
 */
export function SwipeActionRow({ rowId, actions = [], startActions = [], extentRatio = 0.46, square = false, testId, children }: SwipeActionRowProps) {
  const group = useSwipeActionGroup();
  const [localOpen] = useState(() => new ValueNotifier<string | null>(null));
  const openNotifier = group?.openRowId ?? localOpen;
  const isOpen = useValue(openNotifier) === rowId;
  const [openSide, setOpenSide] = useState<Side>("end");
  const rowRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; base: number; swiping: boolean; width: number } | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  /** What the click that ends this press means: nothing after a swipe, a close after a tap on an open row. */
  const pressOutcome = useRef<"none" | "swiped" | "closeOnTap">("none");

  const open = (side: Side) => {
    setOpenSide(side);
    if (group) group.open(rowId);
    else localOpen.value = rowId;
  };
  const close = () => (group ? group.close(rowId) : (localOpen.value = null));

  useEffect(() => () => group?.close(rowId), [group, rowId]);

  const paneWidth = () => (rowRef.current?.getBoundingClientRect().width ?? 0) * extentRatio;

  /** Offsets in "toward the end" units: negative uncovers the end pane, positive the start pane. */
  const clampOffset = (value: number, width: number) => Math.max(actions.length > 0 ? -width : 0, Math.min(startActions.length > 0 ? width : 0, value));

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger would take over the first one's swipe and leave the row where it stood.
    if (e.button !== 0 || !e.isPrimary) return;
    const pane = paneWidth();
    const base = !isOpen ? 0 : openSide === "end" ? -pane : pane;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base, swiping: false, width: pane };
    pressOutcome.current = isOpen ? "closeOnTap" : "none";
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        // The list scrolls: an open row closes, as a press anywhere else would have closed it.
        drag.current = null;
        if (isOpen) close();
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.swiping = true;
      pressOutcome.current = "swiped";
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The swipe is the row's: a pull-to-refresh around the list would take a drifting finger's
    // capture and leave the row half open.
    e.stopPropagation();
    setDragOffset(clampOffset(d.base + dx, d.width));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) {
      // The browser took the press for a scroll of the list.
      if (cancelled && isOpen) close();
      return;
    }
    // A swipe the system took away (a back gesture from the edge) leaves the row as it was.
    if (cancelled) {
      setDragOffset(null);
      return;
    }
    const dx = e.clientX - d.x;
    const offset = clampOffset(d.base + dx, d.width);
    setDragOffset(null);
    if (offset < -d.width / 2) open("end");
    else if (offset > d.width / 2) open("start");
    else close();
  };

  const openPercent = !isOpen ? 0 : (openSide === "end" ? -1 : 1) * extentRatio * 100;
  const contentStyle: CSSProperties = {
    transform: dragOffset !== null ? `translateX(${dragOffset}px)` : `translateX(${openPercent}%)`,
    transition: dragOffset === null ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : "none",
  };

  return (
    <div
      className={`swipe-row${square ? " swipe-row--square" : ""}`}
      ref={rowRef}
      data-testid={testId}
      data-open={isOpen ? "true" : "false"}
      data-open-side={isOpen ? openSide : undefined}
      {...{ [SWIPE_PAGER_IGNORE_ATTRIBUTE]: "", [SWIPE_ROW_ATTRIBUTE]: rowId }}
    >
      {(["start", "end"] as const).map((side) => {
        const list = side === "start" ? startActions : actions;
        if (list.length === 0) return null;
        const shown = isOpen && openSide === side;
        const visible = shown || dragOffset !== null;
        return (
          <div
            key={side}
            className={`swipe-row__pane swipe-row__pane--${side}`}
            style={{ width: `${extentRatio * 100}%`, visibility: visible ? "visible" : "hidden", transitionDelay: visible ? "0s" : "200ms" }}
            aria-hidden={!shown}
          >
            {list.map((action, i) => (
              <SwipeActionButton
                key={i}
                action={action}
                enabled={shown}
                onPressed={async () => {
                  close();
                  await action.onPressed();
                }}
              />
            ))}
          </div>
        );
      })}
      <div
        className="swipe-row__content"
        style={contentStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onClickCapture={(e) => {
          // A swipe, or a tap that only closes the open pane, is no tap on the content.
          const outcome = pressOutcome.current;
          pressOutcome.current = "none";
          if (outcome === "none") return;
          e.stopPropagation();
          e.preventDefault();
          if (outcome === "closeOnTap") close();
        }}
      >
        {children}
      </div>
    </div>
  );
}

function SwipeActionButton({ action, enabled, onPressed }: { action: SwipeAction; enabled: boolean; onPressed: () => void }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const css = (color: ThemeTokenName | ArgbColor) => (typeof color === "number" ? argbToCss(color) : tokenVar(color));
  const foreground = typeof action.foreground === "number" ? action.foreground : tokens[action.foreground];
  return (
    <button
      type="button"
      className="swipe-row__action"
      style={{ flex: action.flex, background: css(action.background), color: css(action.foreground) }}
      data-testid={action.testId}
      tabIndex={enabled ? 0 : -1}
      onClick={onPressed}
    >
      <VarnikIcon icon={action.icon} size={24} color={foreground} />
      <span style={{ ...base.s200.lh200.medium().toCss(), color: css(action.foreground) }}>{action.label}</span>
    </button>
  );
}
