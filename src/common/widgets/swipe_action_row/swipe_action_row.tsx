import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useValue } from "../../../varnik_core/utils/use_value";
import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import { tokenVar, useThemeTokens, useTypography, VarnikIcon, type ThemeTokenName, type VarnikIconData } from "../../../varnik_ui_kit";
import { useSwipeActionGroup } from "./swipe_action_group";
import "./swipe_action_row.css";

export interface SwipeAction {
  readonly label: string;
  readonly icon: VarnikIconData;
  readonly background: ThemeTokenName;
  readonly foreground: ThemeTokenName;
  /** Share of the pane's width. */
  readonly flex: number;
  readonly testId?: string;
  readonly onPressed: () => unknown;
}

export interface SwipeActionRowProps {
  /** Unique within its group. */
  rowId: string;
  actions: readonly SwipeAction[];
  /** Width of the action pane as a share of the row. */
  extentRatio?: number;
  testId?: string;
  children: ReactNode;
}

/** Movement before a press becomes a swipe or a scroll. */
const SLOP = 8;
const SETTLE_MS = 200;

/**
 * A row that slides toward the start to uncover actions at its end; the pane stays in place
 * under the sliding content. Vertical movement is left to the scrolling list.
 */
export function SwipeActionRow({ rowId, actions, extentRatio = 0.46, testId, children }: SwipeActionRowProps) {
  const group = useSwipeActionGroup();
  const [localOpen] = useState(() => new ValueNotifier<string | null>(null));
  const openNotifier = group?.openRowId ?? localOpen;
  const isOpen = useValue(openNotifier) === rowId;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; base: number; swiping: boolean; width: number } | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  /** What the click that ends this press means: nothing after a swipe, a close after a tap on an open row. */
  const pressOutcome = useRef<"none" | "swiped" | "closeOnTap">("none");

  const open = () => (group ? group.open(rowId) : (localOpen.value = rowId));
  const close = () => (group ? group.close(rowId) : (localOpen.value = null));

  useEffect(() => () => group?.close(rowId), [group, rowId]);

  const paneWidth = () => (rowRef.current?.getBoundingClientRect().width ?? 0) * extentRatio;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const pane = paneWidth();
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: isOpen ? -pane : 0, swiping: false, width: pane };
    pressOutcome.current = isOpen ? "closeOnTap" : "none";
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.swiping = true;
      pressOutcome.current = "swiped";
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDragOffset(Math.max(-d.width, Math.min(0, d.base + dx)));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.swiping) return;
    const offset = Math.max(-d.width, Math.min(0, d.base + (e.clientX - d.x)));
    setDragOffset(null);
    if (offset < -d.width / 2) open();
    else close();
  };

  const offset = dragOffset ?? (isOpen ? `-${extentRatio * 100}%` : 0);
  const contentStyle: CSSProperties = {
    transform: typeof offset === "number" ? `translateX(${offset}px)` : `translateX(${offset})`,
    transition: dragOffset === null ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : "none",
  };

  return (
    <div className="swipe-row" ref={rowRef} data-testid={testId} data-open={isOpen ? "true" : "false"}>
      <div className="swipe-row__pane" style={{ width: `${extentRatio * 100}%` }} data-swipe-pane={rowId} aria-hidden={!isOpen}>
        {actions.map((action, i) => (
          <SwipeActionButton
            key={i}
            action={action}
            enabled={isOpen}
            onPressed={async () => {
              close();
              await action.onPressed();
            }}
          />
        ))}
      </div>
      <div
        className="swipe-row__content"
        style={contentStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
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
  return (
    <button
      type="button"
      className="swipe-row__action"
      style={{ flex: action.flex, background: tokenVar(action.background), color: tokenVar(action.foreground) }}
      data-testid={action.testId}
      tabIndex={enabled ? 0 : -1}
      onClick={onPressed}
    >
      <VarnikIcon icon={action.icon} size={24} color={tokens[action.foreground]} />
      <span style={base.s200.lh200.medium().toCss()}>{action.label}</span>
    </button>
  );
}
