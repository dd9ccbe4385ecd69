type Listener = () => void;

/**
 * The focus of one field, owned by whoever created it. The field attaches its element;
 * screens call `requestFocus`/`unfocus` and listen for changes.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called by the field; returns the detach function. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    const onFocus = () => this.setFocused(true);
    const onBlur = () => this.setFocused(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    this.setFocused(element.ownerDocument.activeElement === element);
    return () => {
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
      if (this.element === element) {
        this.element = null;
        this.setFocused(false);
      }
    };
  }

  /** The field element, so a form can scroll its first invalid field into view. */
  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }

  private setFocused(next: boolean): void {
    if (next === this.focused) return;
    this.focused = next;
    for (const l of [...this.listeners]) l();
  }
}
