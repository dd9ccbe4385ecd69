import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { afterNextPaint } from "../../../varnik_core/utils/after_next_paint";
import { modalScopes } from "./modal_focus_scope";
import { focusHeading, frontScreenHeading } from "./screen_heading";

export interface ModalFocusOptions {
  /** True from the moment the layer starts to close: it gives the keyboard back at once. */
  closing: boolean;
  /** Where focus lands on open; the layer itself when it answers null. */
  initialFocus: (root: HTMLElement) => HTMLElement | null;
}

function giveBack(target: Element | null, root: HTMLElement | null): void {
  const doc = root?.ownerDocument ?? document;
  const active = doc.activeElement;
  // Someone already moved on (the opener focused a new item): leave focus where it went.
  if (active && active !== doc.body && root && !root.contains(active)) return;
  if (target instanceof HTMLElement && target.isConnected && target.closest("[inert]") === null) {
    target.focus({ preventScroll: true });
    if (doc.activeElement === target) return;
  }
  // What opened the layer is gone (a create button the new item replaced): the screen's title.
  const heading = frontScreenHeading(doc);
  if (heading) focusHeading(heading);
}

/**
 * A modal layer's hold on the keyboard: focus moves in on open, Tab stays inside, everything
 * beneath is inert, and on close focus returns to what opened it.
 */
export function useModalFocusScope(rootRef: RefObject<HTMLElement | null>, { closing, initialFocus }: ModalFocusOptions): void {
  // Read while the layer first renders: a field's autofocus inside it moves focus before any effect runs.
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  const restoreTo = useRef<Element | null>(null);
  const initial = useRef(initialFocus);
  const released = useRef(false);
  /** The give-back a close has scheduled and not yet run. */
  const pendingRelease = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    released.current = false;
    // Twice-run effects (development) must not take the layer's own focus for the page's.
    if (opener && !root.contains(opener)) restoreTo.current = opener;
    modalScopes.enter(root);
    const target = initial.current(root) ?? root;
    if (!target.contains(root.ownerDocument.activeElement)) target.focus({ preventScroll: true });
    return () => {
      modalScopes.leave(root);
      if (pendingRelease.current) pendingRelease.current();
      else if (!released.current) giveBack(restoreTo.current, root);
    };
  }, [rootRef, opener]);

  useEffect(() => {
    const root = rootRef.current;
    if (!closing || !root) return;
    released.current = true;
    // After the frame that starts the close: making the page beneath live again restyles all of it,
    // and that frame shows what the layer's action changed (a saved row, the layer leaving) sooner
    // without it. The layer itself is already inert; the page follows a frame later.
    const release = (): void => {
      if (pendingRelease.current !== release) return;
      pendingRelease.current = null;
      modalScopes.leave(root);
      giveBack(restoreTo.current, root);
    };
    pendingRelease.current = release;
    afterNextPaint(release);
  }, [closing, rootRef]);
}
