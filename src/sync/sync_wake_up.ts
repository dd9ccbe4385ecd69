/** The port through which the repositories wake the sync manager after each local change. */
export interface SyncWakeUp {
  wakeUp(): void;
}

/** What the port needs of the manager. */
export interface WakeableSyncManager {
  wakeUp(): void;
}

/** Forwards to `SyncManager.wakeUp()` and returns at once. */
export class SyncManagerWakeUp implements SyncWakeUp {
  constructor(private readonly manager: WakeableSyncManager) {}

  wakeUp(): void {
    this.manager.wakeUp();
  }
}
