import { useEffect, useRef, type RefObject } from "react";
import { focusHeading, frontScreenHeading, screenNameOf } from "../../varnik_ui_kit";
import { afterNextPaint } from "../../varnik_core/utils/after_next_paint";

const APP_NAME = "Project App";
/** How long a route change waits for its screen's title: a lazy screen's code on a slow phone network. */
const HEADING_WAIT_MS = 5_000;

/** "Проекты — Project App"; the app's name alone while no screen has a title. */
export function screenDocumentTitle(heading: string | null | undefined): string {
  const text = heading?.trim() ?? "";
  return text === "" ? APP_NAME : `${text} — ${APP_NAME}`;
}

/**
 * Keeps `document.title` on the title of the screen in front, and on a route change moves focus
 * to that title, so a reader hears where it arrived and Tab starts at the top of the new screen.
 * The title is followed as it changes (a project's name arrives after its screen).
 */
export function useScreenHeadingFocus(stackRef: RefObject<HTMLElement | null>, locationKey: string): void {
  const first = useRef(true);
  const shownHeading = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const stack = stackRef.current;
    if (!stack || typeof MutationObserver === "undefined") return;
    const update = () => {
      const heading = frontScreenHeading(stack.ownerDocument);
      const title = screenDocumentTitle(heading ? screenNameOf(heading) : null);
      if (stack.ownerDocument.title !== title) stack.ownerDocument.title = title;
    };
    update();
    // Once per frame, after it is drawn: finding the title in front asks for the layout, which in
    // the middle of a change would be computed early and again for the frame.
    let cancel: (() => void) | null = null;
    const schedule = () => {
      cancel ??= afterNextPaint(() => {
        cancel = null;
        update();
      });
    };
    const observer = new MutationObserver(schedule);
    observer.observe(stack, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["inert", "hidden", "aria-hidden"] });
    return () => {
      observer.disconnect();
      cancel?.();
    };
  }, [stackRef]);

  useEffect(() => {
    // The first screen after a start keeps the browser's own focus at the top of the page.
    const doc = stackRef.current?.ownerDocument ?? document;
    if (first.current) {
      first.current = false;
      shownHeading.current = frontScreenHeading(doc);
      return;
    }
    let handle = 0;
    const started = performance.now();
    // The new screen may draw its title some frames later (a kept page uncovered, a screen whose
    // code is still loading while the one before stays in view): wait for a title other than the
    // one shown before. Another tab of the same screen (the project's bottom bar) keeps its title,
    // and the wait then ends with nothing moved.
    const tryFocus = () => {
      const active = doc.activeElement;
      const layerOpen = active instanceof HTMLElement && active.closest("[aria-modal=true]") !== null;
      if (layerOpen) return;
      const heading = frontScreenHeading(doc);
      if (heading && heading !== shownHeading.current) {
        focusHeading(heading);
        shownHeading.current = heading;
        return;
      }
      if (performance.now() - started < HEADING_WAIT_MS) handle = requestAnimationFrame(tryFocus);
    };
    handle = requestAnimationFrame(tryFocus);
    return () => cancelAnimationFrame(handle);
  }, [locationKey, stackRef]);
}
