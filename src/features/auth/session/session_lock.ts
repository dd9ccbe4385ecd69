/**
 * Serialises what changes the session on the device: a wipe, the saving of refreshed tokens and
 * the start of a sign-in run one after another, in call order. Each wipe also bumps `epoch`, so
 * work that began before a wipe (a refresh whose answer is still on its way) can tell that the
 * session it belonged to is gone and drop its result instead of reviving it.
 */
export class SessionLock {
  private tail: Promise<unknown> = Promise.resolve();
  private currentEpoch = 0;

  /** Bumped by every wipe as it begins. */
  get epoch(): number {
    return this.currentEpoch;
  }

  /** Runs `body` once everything queued before it has settled; its outcome is the caller's. */
  run<T>(body: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(() => body());
    // The next holder waits for this one whatever its outcome.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Called by a wipe inside `run`, before it deletes anything. */
  beginWipe(): void {
    this.currentEpoch += 1;
  }
}
