import { tabbablesIn } from "./tabbable";

/** Elements beside a layer that must stay reachable: the toasts and the live regions. */
const KEEP_REACHABLE = "[data-layer-keep-reachable]";

interface OpenScope {
  readonly root: HTMLElement;
  /** What we made inert for it, to give back exactly those. */
  hidden: HTMLElement[];
}

/**
 * The open modal layers (sheets, popups, the photo viewer), newest last. Only the newest holds
 * the keyboard: everything outside it is inert, and Tab wraps around inside it. One stack for the
 * document, since a layer from any host covers the whole page.
 */
class ModalScopeStack {
  private readonly open: OpenScope[] = [];
  private listening = false;

  enter(root: HTMLElement): void {
    if (this.open.some((s) => s.root === root)) return;
    this.release(this.top());
    this.open.push({ root, hidden: [] });
    this.apply(this.top());
    this.listen(root.ownerDocument);
  }

  leave(root: HTMLElement): void {
    const i = this.open.findIndex((s) => s.root === root);
    if (i < 0) return;
    const wasTop = i === this.open.length - 1;
    const [scope] = this.open.splice(i, 1);
    this.release(scope);
    if (wasTop) this.apply(this.top());
  }

  isTop(root: HTMLElement): boolean {
    return this.top()?.root === root;
  }

  private top(): OpenScope | undefined {
    return this.open[this.open.length - 1];
  }

  /** Every sibling along the path from the layer to the body, so nothing else takes focus or is read. */
  private apply(scope: OpenScope | undefined): void {
    if (!scope) return;
    let node: HTMLElement | null = scope.root;
    while (node && node.parentElement && node !== node.ownerDocument.body) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || !(sibling instanceof HTMLElement)) continue;
        if (sibling.inert || sibling.matches(KEEP_REACHABLE) || sibling.tagName === "SCRIPT") continue;
        sibling.inert = true;
        scope.hidden.push(sibling);
      }
      node = node.parentElement;
    }
  }

  private release(scope: OpenScope | undefined): void {
    if (!scope) return;
    // A sheet that began to close meanwhile keeps the inert its own view gave it.
    for (const el of scope.hidden) if (!el.hasAttribute("data-closing")) el.inert = false;
    scope.hidden = [];
  }

  private listen(doc: Document): void {
    if (this.listening) return;
    this.listening = true;
    doc.addEventListener(
      "keydown",
      (event) => {
        const scope = this.top();
        if (event.key !== "Tab" || !scope || event.defaultPrevented) return;
        const stops = tabbablesIn(scope.root);
        const active = doc.activeElement;
        const inside = active instanceof Node && scope.root.contains(active);
        if (stops.length === 0) {
          event.preventDefault();
          scope.root.focus({ preventScroll: true });
          return;
        }
        const first = stops[0];
        const last = stops[stops.length - 1];
        if (event.shiftKey ? !inside || active === first || active === scope.root : !inside || active === last) {
          event.preventDefault();
          (event.shiftKey ? last : first).focus();
        }
      },
      true,
    );
  }
}

export const modalScopes = new ModalScopeStack();
