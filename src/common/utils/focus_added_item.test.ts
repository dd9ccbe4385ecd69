// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { focusAddedItem } from "./focus_added_item";

// focusAddedItem queries the whole document, so rows left behind by one test would be found by the
// next.
afterEach(() => {
  document.body.innerHTML = "";
});

function row(id: string): HTMLElement {
  const el = document.createElement("div");
  el.setAttribute("data-testid", `task_tile_${id}`);
  el.innerHTML = `<button class="toggle">т</button><div class="open" tabindex="0">${id}</div>`;
  return el;
}

describe("focusAddedItem", () => {
  it("focuses the row's own control in the row the create added, even when it comes a few frames later", async () => {
    const list = document.body.appendChild(document.createElement("div"));
    list.append(row("a"));
    await focusAddedItem('[data-testid^="task_tile_"]', ".open", async () => {
      // The create resolves before the row exists: two nested frames put it in later, so the first
      // scan finds nothing and the polling has to pick it up.
      requestAnimationFrame(() => requestAnimationFrame(() => list.prepend(row("b"))));
    });
    // The text "b" belongs to the .open element alone; the toggle reads "т" and the whole row
    // "тb".
    expect(document.activeElement?.textContent).toBe("b");
  });

  it("leaves focus alone when nothing was added", async () => {
    const list = document.body.appendChild(document.createElement("div"));
    list.append(row("a"));
    const opener = document.body.appendChild(document.createElement("button"));
    opener.focus();
    // With no new row, this call resolves only after the full run of 60 frames.
    await focusAddedItem('[data-testid^="task_tile_"]', ".open", async () => undefined);
    expect(document.activeElement).toBe(opener);
  });
});
