/** Marks the title of a screen: the heading a route change and a lost focus lead to. Its value, if any, names the screen instead of the heading's text. */
export const SCREEN_HEADING_ATTRIBUTE = "data-screen-heading";

/** The heading of the screen in front: the last one outside every inert or hidden part. */
export function frontScreenHeading(doc: Document = document): HTMLElement | null {
  const all = [...doc.querySelectorAll<HTMLElement>(`[${SCREEN_HEADING_ATTRIBUTE}]`)];
  return all.reverse().find((el) => el.closest("[inert], [hidden], [aria-hidden=true]") === null && el.getClientRects().length > 0) ?? null;
}

/** The screen's name a heading carries: its marked name, else its text. */
export function screenNameOf(heading: HTMLElement): string {
  return heading.getAttribute(SCREEN_HEADING_ATTRIBUTE) || (heading.textContent ?? "");
}

/** Focuses `el` for the keyboard and the reader without making it a Tab stop. */
export function focusHeading(el: HTMLElement): void {
  if (!el.hasAttribute("tabindex")) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}
