/** Events from the sync manager to the screens (the sync toast listener shows them). */
export abstract class SyncEvent {
  abstract readonly kind: "SyncConnectivityRestoredEvent" | "SyncValidationErrorEvent";
}

/** The connectivity listener reported that a link is back. */
export class SyncConnectivityRestoredEvent extends SyncEvent {
  readonly kind = "SyncConnectivityRestoredEvent";
  static readonly instance = new SyncConnectivityRestoredEvent();

  private constructor() {
    super();
  }

  override toString(): string {
    return "SyncConnectivityRestoredEvent()";
  }
}

/** A dispatcher's verdict made a change dead; `message` is the reason stored with it. */
export class SyncValidationErrorEvent extends SyncEvent {
  readonly kind = "SyncValidationErrorEvent";

  constructor(
    /** The reason the queue recorded, for the log and the sync sheet. */
    readonly message: string,
    /** The server's sentence for the person, when it gave one; the toast shows only this. */
    readonly serverMessage: string | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `SyncValidationErrorEvent(message: ${this.message}, serverMessage: ${this.serverMessage})`;
  }
}
