/*
 * Shows one popup route above a barrier and plays its fades. When the route's `closing` value
 * turns true, the view becomes inert, fades out and calls `onExited` after the animation settles,
 * so its owner can keep it rendered until then.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { useValue } from "../../../varnik_core/utils/use_value";
import type { ModalRoute } from "../../services/modal_route";
import { ModalRouteReactContext } from "../../services/modal_route_context";
import { tabbablesIn } from "../../services/focus/tabbable";
import { useModalFocusScope } from "../../services/focus/use_modal_focus_scope";
import { motionMs } from "../../utils/reduced_motion";
import "./modal_popup.css";

/** The card's first action (the cancel one, where there is one). */
function popupInitialFocus(root: HTMLElement): HTMLElement | null {
  const card = root.querySelector<HTMLElement>(".vk-popup__center > *");
  if (!card) return null;
  // Lets a script focus the card without adding it to the Tab order; a card with no tabbable
  // control takes the focus itself.
  card.tabIndex = -1;
  return tabbablesIn(card)[0] ?? card;
}

const FADE_MS = 150;

/** One popup on the root layer: a dim barrier (a tap closes it with no value) and the centred view. */
export function ModalPopupView({ route, onExited }: { route: ModalRoute<unknown>; onExited: () => void }) {
  const closing = useValue(route.closing);
  const rootRef = useRef<HTMLDivElement | null>(null);
  useModalFocusScope(rootRef, { closing, initialFocus: popupInitialFocus });

  useLayoutEffect(() => {
    const duration = motionMs(FADE_MS);
    if (duration > 0) rootRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration, easing: "ease-out" });
  }, []);

  useEffect(() => {
    if (!closing) return;
    // The forwards fill holds opacity 0 after the end; without it the popup would flash back until
    // it is removed.
    const fade = rootRef.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: motionMs(FADE_MS), easing: "ease-in", fill: "forwards" });
    if (!fade) {
      onExited();
      return;
    }
    // `finished` rejects when the animation is cancelled, so both outcomes report the exit.
    fade.finished.then(onExited, onExited);
  }, [closing, onExited]);

  return (
    <div ref={rootRef} className="vk-popup" data-closing={closing || undefined} aria-hidden={closing || undefined} inert={closing || undefined}>
      <div className="vk-popup__barrier" data-testid="modal_barrier" onClick={() => route.pop(undefined)} />
      <div className="vk-popup__center">
        <ModalRouteReactContext.Provider value={route}>{route.build(route)}</ModalRouteReactContext.Provider>
      </div>
    </div>
  );
}
