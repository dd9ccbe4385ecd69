/*
 * Shows one route as a sheet that slides up over a barrier and can be dragged down to close.
 * Pointer handlers keep the gesture in a ref and write transform and opacity straight to the
 * elements, so a move causes no render. A release either springs the panel back or pops the route.
 * Once the route's `closing` value is true, an effect slides the panel out from wherever it stands
 * and then calls `onExited`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { useValue } from "../../../varnik_core/utils/use_value";
import { kitCurve } from "../../curves/cubic";
import type { ModalRoute } from "../../services/modal_route";
import { ModalRouteReactContext } from "../../services/modal_route_context";
import { useKeyboardInset } from "../../utils/keyboard_inset";
import { motionMs } from "../../utils/reduced_motion";
import { firstFieldIn, tabbablesIn } from "../../services/focus/tabbable";
import { useModalFocusScope } from "../../services/focus/use_modal_focus_scope";
import { SheetBody } from "./sheet_body";
import { FIELD_SUBMIT_EVENT } from "../input/widgets/kit_text_field";
import "./modal_sheet.css";

const OPEN_MS = 300;
const CLOSE_MS = 300;
/** A release faster than this (px/s) downwards closes the sheet, as does a drag past half its height. */
const CLOSE_VELOCITY = 700;
/**
 * Vertical travel in pixels before a press counts as a drag; anything shorter stays a tap.
 */
const DRAG_SLOP = 6;

/**
 * One pointer's gesture from press to release. `offset` is never negative, and `samples` holds at
 * most the six latest positions, from which the release speed is taken.
 */
interface DragState {
  pointerId: number;
  startY: number;
  dragging: boolean;
  offset: number;
  samples: { y: number; t: number }[];
}

function isTextTarget(target: EventTarget | null): boolean {
  // `closest` also catches a press on an element nested in an editable region, where dragging
  // should select text.
  return target instanceof Element && !!target.closest("input, textarea, select, [contenteditable=true]");
}

/** Blocks the one click that ends a drag, so a drag that began on a button never presses it. */
function swallowNextClick(el: HTMLElement): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  // The capture phase reaches the panel before the button inside it, so the click is stopped on
  // its way down.
  el.addEventListener("click", swallow, { capture: true, once: true });
  // Drops the listener when no click followed the drag; left in place, it would eat the next real
  // tap.
  setTimeout(() => el.removeEventListener("click", swallow, { capture: true }), 0);
}

/** The first field; without one, the first control of the content, so Tab starts there. */
function sheetInitialFocus(route: HTMLElement): HTMLElement | null {
  const content = route.querySelector<HTMLElement>("[data-sheet-content]");
  const first = content ? (firstFieldIn(content) ?? tabbablesIn(content)[0]) : undefined;
  return first ?? route.querySelector<HTMLElement>(".vk-sheet");
}

/** One open sheet: barrier, the panel that slides up, drags down and closes. */
export function ModalSheetView({ route, onExited }: { route: ModalRoute<unknown>; onExited: () => void }) {
  const closing = useValue(route.closing);
  const routeRef = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const barrierRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<DragState | null>(null);
  const keyboard = useKeyboardInset();
  const [overflowing, setOverflowing] = useState(false);
  // The whole route, barrier included: a barrier made inert would no longer take the tap that closes.
  useModalFocusScope(routeRef, { closing, initialFocus: sheetInitialFocus });

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const submit = (event: Event) => {
      // Looked up at the moment of the event, so a button enabled or rendered later still counts.
      // Without an enabled one the event is left untouched.
      const button = panel.querySelector<HTMLButtonElement>("[data-sheet-submit]:not([disabled])");
      if (!button) return;
      event.preventDefault();
      button.click();
    };
    panel.addEventListener(FIELD_SUBMIT_EVENT, submit);
    return () => panel.removeEventListener(FIELD_SUBMIT_EVENT, submit);
  }, []);

  useLayoutEffect(() => {
    const duration = motionMs(OPEN_MS);
    if (duration === 0) return;
    panelRef.current?.animate?.([{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], { duration, easing: kitCurve.css });
    barrierRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration, easing: kitCurve.css });
  }, []);

  // The content scrolls only once the sheet meets its height limit; then a touch there scrolls.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver === "undefined") return;
    // The extra pixel absorbs rounding in the two heights: 401 against 400 does not count as
    // overflow.
    const check = () => setOverflowing(content.scrollHeight > content.clientHeight + 1);
    const observer = new ResizeObserver(check);
    observer.observe(content);
    // At its height limit the content box keeps its size while what it holds grows, so the child
    // is watched as well.
    if (content.firstElementChild) observer.observe(content.firstElementChild);
    check();
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!closing) return;
    const panel = panelRef.current;
    const barrier = barrierRef.current;
    // The computed value includes a drag offset or a running opening animation, so a sheet let go
    // 200 px down leaves from there and does not jump to the top first.
    const from = panel ? getComputedStyle(panel).transform : "none";
    const options = { duration: motionMs(CLOSE_MS), easing: kitCurve.css, fill: "forwards" as const };
    const exit = panel?.animate?.([{ transform: from === "none" ? "translateY(0)" : from }, { transform: "translateY(100%)" }], options);
    barrier?.animate?.([{ opacity: barrier ? getComputedStyle(barrier).opacity : 1 }, { opacity: 0 }], options);
    if (!exit) {
      onExited();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      onExited();
    };
    exit.finished.then(finish, finish);
  }, [closing, onExited]);

  const setOffset = (offset: number) => {
    const panel = panelRef.current;
    if (!panel) return;
    // An empty string removes the inline transform, returning the panel to its stylesheet
    // position.
    panel.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    const barrier = barrierRef.current;
    // The barrier clears as the panel goes down: 150 px of a 600 px sheet leaves opacity 0.75. The
    // inner `Math.max` avoids dividing by zero for a panel with no height.
    if (barrier) barrier.style.opacity = String(Math.max(0, 1 - offset / Math.max(1, panel.offsetHeight)));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (closing || !event.isPrimary || event.button !== 0 || isTextTarget(event.target)) return;
    const content = contentRef.current;
    // Overflowing content needs the gesture for scrolling, so a drag must then start outside it.
    if (overflowing && content && event.target instanceof Node && content.contains(event.target)) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false, offset: 0, samples: [{ y: event.clientY, t: event.timeStamp }] };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      // A first move upwards gives up the gesture until the next press, even if the pointer later
      // turns down.
      if (dy < 0) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      // Capture keeps the moves and the release coming after the pointer leaves the panel. Taken
      // at the press, it could redirect a plain tap's click away from its button.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // A mouse drag would otherwise select the text it passes over.
      window.getSelection()?.removeAllRanges();
      event.currentTarget.dataset.dragging = "";
    }
    // Pulling back above the starting point holds the panel at 0.
    d.offset = Math.max(0, dy);
    d.samples.push({ y: event.clientY, t: event.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    setOffset(d.offset);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const panel = event.currentTarget;
    delete panel.dataset.dragging;
    swallowNextClick(panel);
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    // Event timestamps are in milliseconds. Samples spanning 64 px in 80 ms give 800 px/s, above
    // the 700 limit, so the sheet closes; a zero time span counts as no speed.
    const dt = (last.t - first.t) / 1000;
    const velocity = dt > 0 ? (last.y - first.y) / dt : 0;
    // The distance must exceed half: on a 600 px panel 300 springs back and 301 closes. A
    // cancelled pointer springs back whatever its speed.
    if (!cancelled && (velocity > CLOSE_VELOCITY || d.offset > panel.offsetHeight / 2)) {
      // The inline transform stays in place here, so the closing effect can pick it up as its
      // start.
      route.pop(undefined);
      return;
    }
    // Read before `setOffset(0)` clears it; the animation below then plays from the old position
    // over an already reset style.
    const from = panel.style.transform || "translateY(0)";
    setOffset(0);
    panel.animate?.([{ transform: from }, { transform: "translateY(0)" }], { duration: motionMs(200), easing: "ease-out" });
  };

  // A sheet with its own `onClose` decides what the button does. The barrier and the drag pop the
  // route directly and do not go through it.
  const onCloseButton = () => {
    if (route.sheet?.onClose) route.sheet.onClose(route);
    else route.pop(undefined);
  };

  return (
    <div ref={routeRef} className="vk-sheet-route" data-closing={closing || undefined} aria-hidden={closing || undefined} inert={closing || undefined}>
      <div ref={barrierRef} className="vk-sheet-route__barrier" data-testid="modal_barrier" onClick={() => route.pop(undefined)} />
      <div
        ref={panelRef}
        className="vk-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={route.sheet?.title}
        tabIndex={-1}
        data-overflowing={overflowing || undefined}
        style={{ paddingBottom: keyboard }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
      >
        <ModalRouteReactContext.Provider value={route}>
          <SheetBody title={route.sheet?.title ?? ""} onClose={onCloseButton} contentRef={contentRef}>
            {route.build(route)}
          </SheetBody>
        </ModalRouteReactContext.Provider>
      </div>
    </div>
  );
}
