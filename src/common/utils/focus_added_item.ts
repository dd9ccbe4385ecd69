/** How long a new row may take to appear after its sheet closed: the write and the list's query. */
const WAIT_FRAMES = 60;

function keysOf(doc: Document, itemSelector: string): Set<string> {
  return new Set([...doc.querySelectorAll(itemSelector)].map((el) => el.getAttribute("data-testid") ?? ""));
}

/**
 * Runs a create (a sheet that adds a row) and then moves focus to the row it added, so a keyboard
 * or reader lands on the new item rather than on the button that made it. Rows are told apart by
 * their keys; `focusSelector` picks the row's own control where the row holds several. Where
 * nothing was added (the sheet was dismissed), focus stays where the sheet gave it back.
 */
export async function focusAddedItem(itemSelector: string, focusSelector: string | null, create: () => Promise<unknown>, doc: Document = document): Promise<void> {
  const before = keysOf(doc, itemSelector);
  await create();
  for (let frame = 0; frame < WAIT_FRAMES; frame++) {
    for (const item of doc.querySelectorAll<HTMLElement>(itemSelector)) {
      if (before.has(item.getAttribute("data-testid") ?? "") || item.closest("[inert]") !== null) continue;
      const target = focusSelector ? item.querySelector<HTMLElement>(focusSelector) : item;
      if (target) {
        target.focus();
        return;
      }
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
