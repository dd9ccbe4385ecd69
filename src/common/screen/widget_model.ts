import type { ScreenModel } from "./screen_model";

/**
 * The view model of a screen (`…WM`): holds the screen's state as `ValueNotifier`s (the view
 * renders only from them) and reacts to the user. Its constructor must not start anything:
 * StrictMode may build a view model that is never shown. Work starts in `onAttach` (once per
 * view model, when its view is first shown) and ends in `onDetach` (once, when the view has
 * gone for good); `isAttached` is false before and after.
 */
export abstract class WidgetModel<M extends ScreenModel = ScreenModel> {
  private attached = false;
  private detached = false;

  protected constructor(protected readonly model: M) {}

  /** Shown and not yet gone. */
  get isAttached(): boolean {
    return this.attached;
  }

  /** Called by `useWidgetModel`; a second call does nothing. */
  attach(): void {
    if (this.attached || this.detached) return;
    this.attached = true;
    this.onAttach();
  }

  /** Called by `useWidgetModel` once the view has gone for good; final. */
  detach(): void {
    if (this.detached) return;
    const wasAttached = this.attached;
    this.attached = false;
    this.detached = true;
    if (wasAttached) this.onDetach();
    this.model.dispose();
  }

  /** Start subscriptions, timers and the first loads here. */
  protected onAttach(): void {}

  /** Cancel what `onAttach` started and dispose the notifiers. */
  protected onDetach(): void {}
}
