/** What the controller needs of the sync manager. */
export interface StartableSyncManager {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Runs the sync manager from the start of a user session to its end. The session code
 * starts it after every sign-in (not awaited) and stops it, awaited, before the session wipe
 * deletes anything.
 */
export class SyncRuntimeController {
  private running = false;
  /** Bumped by every stop, so that a start still loading its preferences never starts the manager after it. */
  private generation = 0;

  constructor(
    private readonly manager: StartableSyncManager,
    /** Memoised load of the sync preferences: the manager's first media decision must see the stored choice. */
    private readonly loadPreferences: () => Promise<void>,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<void> {
    if (this.running) return;
    const generation = this.generation;
    await this.loadPreferences();
    // Another start may have finished meanwhile, or a stop (sign-out) may have come in:
    // starting now would sync after the session ended.
    if (this.running || generation !== this.generation) return;
    this.running = true;
    await this.manager.start();
  }

  async stop(): Promise<void> {
    this.generation += 1;
    if (!this.running) return;
    this.running = false;
    await this.manager.stop();
  }
}
