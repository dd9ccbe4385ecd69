const CANDIDATES = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable=true]",
].join(",");

const FIELDS = "input:not([disabled]):not([type=hidden]):not([type=checkbox]):not([type=radio]), select:not([disabled]), textarea:not([disabled])";

function reachable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.closest("[inert]") !== null) return false;
  // Laid out at all: a collapsed or display:none control takes no Tab stop in the browser either.
  return el.getClientRects().length > 0;
}

/** The controls Tab visits inside `root`, in document order (positive tabindex is not used here). */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(reachable);
}

/** The first text field, select or text area a person would type into. */
export function firstFieldIn(root: HTMLElement): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(FIELDS)].find(reachable) ?? null;
}
