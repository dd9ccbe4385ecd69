import { useEffect, useLayoutEffect, useRef } from "react";
import { useValue } from "../../../varnik_core/utils/use_value";
import type { ModalRoute } from "../../services/modal_route";
import { ModalRouteReactContext } from "../../services/modal_route_context";
import "./modal_popup.css";

const FADE_MS = 150;

/** One popup on the root layer: a dim barrier (a tap closes it with no value) and the centred view. */
export function ModalPopupView({ route, onExited }: { route: ModalRoute<unknown>; onExited: () => void }) {
  const closing = useValue(route.closing);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const restoreFocus = useRef<Element | null>(null);

  useLayoutEffect(() => {
    const root = rootRef.current;
    // Twice-run effects (development) must not take the popup's own focus for the page's.
    if (!root?.contains(document.activeElement)) restoreFocus.current = document.activeElement;
    root?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: "ease-out" });
    const card = root?.querySelector<HTMLElement>(".vk-popup__center > *");
    if (card && !card.contains(document.activeElement)) {
      card.tabIndex = -1;
      card.focus({ preventScroll: true });
    }
  }, []);

  useEffect(() => {
    if (!closing) return;
    const target = restoreFocus.current;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
    const fade = rootRef.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: "ease-in", fill: "forwards" });
    if (!fade) {
      onExited();
      return;
    }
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
