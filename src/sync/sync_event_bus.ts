import { Subject, asapScheduler, observeOn, type Observable } from "rxjs";
import type { SyncEvent } from "./models/sync_event";

/**
 * Carries sync events from the manager to the screens. Delivery is asynchronous, so a
 * listener never runs inside the manager's queue transition; an event published while
 * nobody listens is lost.
 */
export class SyncEventBus {
  private readonly subject = new Subject<SyncEvent>();
  private closed = false;

  /** Listeners see the events published after they subscribed. */
  readonly events: Observable<SyncEvent> = this.subject.pipe(observeOn(asapScheduler));

  publish(event: SyncEvent): void {
    if (this.closed) return;
    this.subject.next(event);
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
