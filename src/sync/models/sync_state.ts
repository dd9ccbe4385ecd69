/**
 * What the sync manager tells about itself. States compare by identity: the two constant
 * states are singletons, and every batch gets a new uploading state so that observers are
 * told about each batch, also when its size repeats.
 */
export abstract class SyncState {
  abstract readonly kind: "SyncSyncedState" | "SyncOfflineState" | "SyncUploadingState";
}

/** Nothing is due, or media wait for the user (paused, Wi-Fi only without Wi-Fi). */
export class SyncSyncedState extends SyncState {
  readonly kind = "SyncSyncedState";
  static readonly instance = new SyncSyncedState();

  private constructor() {
    super();
  }

  override toString(): string {
    return "SyncSyncedState()";
  }
}

/** The server was not reachable at the last check. */
export class SyncOfflineState extends SyncState {
  readonly kind = "SyncOfflineState";
  static readonly instance = new SyncOfflineState();

  private constructor() {
    super();
  }

  override toString(): string {
    return "SyncOfflineState()";
  }
}

/** A batch of `batchSize` queue rows is being sent. */
export class SyncUploadingState extends SyncState {
  readonly kind = "SyncUploadingState";

  constructor(readonly batchSize: number) {
    super();
  }

  override toString(): string {
    return `SyncUploadingState(batchSize: ${this.batchSize})`;
  }
}

export const syncSyncedState: SyncState = SyncSyncedState.instance;
export const syncOfflineState: SyncState = SyncOfflineState.instance;
