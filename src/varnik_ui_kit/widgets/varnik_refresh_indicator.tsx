/*
 * Wraps a scroll view and turns a downward pull at its top into a refresh. Pointer handlers keep
 * the gesture's start in a ref and put phase and offset into state, from which the disc's
 * position, turn and opacity are computed at render. Releasing past the trigger starts the
 * refresh; `stateStream` then has to report its end, as no timer does so here. The stream can also
 * show the disc without a pull.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import type { Observable } from "rxjs";
import { VarnikSpinnerInternal } from "./spinner/varnik_spinner";
import { VarnikScrollView } from "./utils/scroll_notification";
import "./varnik_refresh_indicator.css";

export enum VarnikRefreshState {
  loading = "loading",
  hidden = "hidden",
}

export interface VarnikRefreshIndicatorProps {
  children: ReactNode;
  onRefresh: () => void;
  stateStream: Observable<VarnikRefreshState>;
  className?: string;
  testId?: string;
  /** Receives the scrolling element, for a virtualised list inside. */
  scrollRef?: (element: HTMLDivElement | null) => void;
}

/** The finger travels twice as far as the indicator. */
const DRAG_FRICTION = 0.5;
const MAX_PULL = 120;
/**
 * Measured in indicator pixels, after friction and the 8 px dead zone: the finger must travel 8 +
 * 72 / 0.5 = 152 px to trigger, and 248 px to reach `MAX_PULL`.
 */
const TRIGGER_PULL = 72;
/** Where the disc rests while the refresh runs. */
const REST_OFFSET = 56;
const DISC = 40;

type Phase = "idle" | "dragging" | "refreshing";

/**
 * Pull-to-refresh around a scrollable page. The browser keeps ordinary scrolling: at the
 * top, `touch-action: pan-x pan-down` leaves only the downward pull to our pointer handlers.
 * After a pull past the trigger, `onRefresh` runs and the disc stays until the screen sends
 * `hidden`.
 */
export function VarnikRefreshIndicator({ children, onRefresh, stateStream, className, testId, scrollRef: exposeScroll }: VarnikRefreshIndicatorProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // A ref, since a press that may still turn out to be a tap needs no render. Null means no pull
  // is being followed.
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const [phase, setPhase] = useState<Phase>("idle");
  const [offset, setOffset] = useState(0);
  // Kept as state because `touch-action` must already be right when a finger lands; browsers
  // ignore changes to it during a gesture.
  const [atTop, setAtTop] = useState(true);

  // Resubscribes whenever the stream's identity changes, so the caller should pass a stable one.
  useEffect(() => {
    const sub = stateStream.subscribe((state) => {
      if (state === VarnikRefreshState.loading) {
        setPhase("refreshing");
        setOffset(REST_OFFSET);
      } else {
        setPhase("idle");
        setOffset(0);
      }
    });
    return () => sub.unsubscribe();
  }, [stateStream]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = scrollRef.current;
    if (!el || phase === "refreshing" || el.scrollTop > 0 || !event.isPrimary) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    // The first 8 px decide the gesture: a smaller move waits, so taps on the content still work,
    // and more than 8 px upward drops the pull for good.
    if (phase !== "dragging") {
      if (dy < 8) {
        if (dy < -8) drag.current = null;
        return;
      }
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // A mouse drag would otherwise select text (and autoscroll the list) as it pulls.
      window.getSelection()?.removeAllRanges();
      setPhase("dragging");
    }
    // Subtracting the 8 px starts the disc from 0 without a jump: a 108 px pull gives (108 - 8) *
    // 0.5 = 50. Moving back above the start clamps to 0.
    setOffset(Math.max(0, Math.min(MAX_PULL, (dy - 8) * DRAG_FRICTION)));
  };

  const endDrag = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      drag.current = null;
      if (phase !== "dragging") return;
      if (offset >= TRIGGER_PULL) {
        // Set before `onRefresh`, so a state the stream emits synchronously during that call is
        // applied last and wins.
        setPhase("refreshing");
        setOffset(REST_OFFSET);
        onRefresh();
      } else {
        setPhase("idle");
        setOffset(0);
      }
    },
    [offset, onRefresh, phase],
  );

  // Share of the trigger distance, capped at 1: an offset of 36 gives 0.5, hence a turn of 135
  // degrees and half opacity.
  const progress = Math.min(1, offset / TRIGGER_PULL);
  const discStyle = {
    transform: `translate(-50%, ${offset - DISC}px) rotate(${phase === "dragging" ? progress * 270 : 0}deg)`,
    opacity: phase === "idle" && offset === 0 ? 0 : phase === "dragging" ? Math.max(0.3, progress) : 1,
  } as CSSProperties;
  return (
    <div className={`vk-refresh${className ? ` ${className}` : ""}`} data-testid={testId} data-dragging={phase === "dragging" || undefined}>
      <VarnikScrollView
        ref={(el) => {
          scrollRef.current = el;
          exposeScroll?.(el);
        }}
        className="vk-refresh__scroll"
        style={{ touchAction: atTop ? "pan-x pan-down" : "pan-x pan-y" }}
        onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
      >
        <div onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={endDrag} onPointerCancel={endDrag} className="vk-refresh__content">
          {children}
        </div>
      </VarnikScrollView>
      <div className={`vk-refresh__disc${phase === "dragging" ? " vk-refresh__disc--dragging" : ""}`} style={discStyle} data-phase={phase} aria-hidden={phase !== "refreshing"}>
        <span className={phase === "refreshing" ? "" : "vk-refresh__arc--still"}>
          <VarnikSpinnerInternal size={24} />
        </span>
      </div>
    </div>
  );
}
