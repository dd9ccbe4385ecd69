/**
 * Records, in `window.uiMarks`, the time (ms since navigation start) of the first frame painted
 * after a project card entered the page, and after a given title's card appeared.
 */
export interface UiMarks {
  firstCardPainted: number | null;
  projectsRouteAt: number | null;
}

declare global {
  interface Window {
    uiMarks: UiMarks;
  }
}

/** After the frame that contains the change has been drawn. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

export function markFirstCardPainted(): void {
  window.uiMarks ??= { firstCardPainted: null, projectsRouteAt: null };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="project_card_"]')) {
      observer.disconnect();
      afterPaint(() => (window.uiMarks.firstCardPainted = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}
