/**
 * Runs work after the press in progress (if any) has been handled. A tap on a sheet's close
 * button takes the focus from a field on pointer down, before its click closes the sheet;
 * work deferred past that click can see that the sheet is closing.
 */
export class AfterPress {
  private pressed = false;
  private waiting: (() => void)[] = [];

  /** Listens on the document for the lifetime of one view; returns the detach function. */
  attach(doc: Document): () => void {
    const down = () => {
      this.pressed = true;
    };
    const up = () => {
      // The click of this press is dispatched after pointerup, in the same task or the next.
      setTimeout(() => {
        this.pressed = false;
        const run = this.waiting;
        this.waiting = [];
        for (const fn of run) fn();
      }, 0);
    };
    doc.addEventListener("pointerdown", down, true);
    doc.addEventListener("pointerup", up, true);
    doc.addEventListener("pointercancel", up, true);
    return () => {
      doc.removeEventListener("pointerdown", down, true);
      doc.removeEventListener("pointerup", up, true);
      doc.removeEventListener("pointercancel", up, true);
      this.pressed = false;
      this.waiting = [];
    };
  }

  run(fn: () => void): void {
    if (this.pressed) this.waiting.push(fn);
    else fn();
  }
}
