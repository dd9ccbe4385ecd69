// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { modalScopes } from "./modal_focus_scope";

// Clearing the body does not empty modalScopes, which is one stack shared by the whole module, so
// each test must also leave every layer it enters.
afterEach(() => {
  document.body.innerHTML = "";
});

function page(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <div id="theme">
      <div id="app"></div>
      <div id="sheets"><div id="sheetA"></div><div id="sheetB"></div></div>
      <div id="popups"><div id="popup"></div></div>
      <div id="toasts" data-layer-keep-reachable=""></div>
    </div>`;
  return Object.fromEntries([...document.querySelectorAll<HTMLElement>("[id]")].map((el) => [el.id, el]));
}

/**
 * Reads the flag on the element itself, so a child of an inert parent is not listed: with "sheets"
 * inert, "sheetA" is absent.
 */
const inert = (els: Record<string, HTMLElement>) => Object.keys(els).filter((id) => els[id]!.inert);

describe("modalScopes", () => {
  it("makes everything beside the newest layer inert but the toasts, and gives it back layer by layer", () => {
    const els = page();
    modalScopes.enter(els.sheetA!);
    // The walk from sheetA up to the body hides sheetB first, then app and popups beside "sheets";
    // toasts is skipped for its attribute.
    expect(inert(els).sort()).toEqual(["app", "popups", "sheetB"]);
    modalScopes.enter(els.popup!);
    expect(inert(els).sort()).toEqual(["app", "sheets"]);
    expect(modalScopes.isTop(els.popup!)).toBe(true);
    modalScopes.leave(els.popup!);
    expect(inert(els).sort()).toEqual(["app", "popups", "sheetB"]);
    modalScopes.leave(els.sheetA!);
    expect(inert(els)).toEqual([]);
  });

  it("leaves alone what was inert before it, and a closing sheet's own inert", () => {
    const els = page();
    els.app!.inert = true;
    modalScopes.enter(els.sheetB!);
    // Entering sheetB made sheetA inert, but release skips elements with this attribute, so sheetA
    // stays inert while popups is freed.
    els.sheetA!.setAttribute("data-closing", "");
    modalScopes.leave(els.sheetB!);
    expect(inert(els).sort()).toEqual(["app", "sheetA"]);
  });
});
