import { Logger } from "../../../varnik_core/services/logger";

const log = Logger.named("LoginSyncBootstrap");

/** Starts the work of a session when the user enters the project list with one. */
export class LoginSyncBootstrap {
  constructor(
    readonly initialPullTasks: readonly (() => Promise<unknown>)[],
    readonly startSync: () => Promise<void>,
  ) {}

  /** Starts the sync runtime and the first pulls; waits for none of them. */
  scheduleInitialPull(): void {
    this.startSync().catch((error: unknown) => log.warning("starting the sync runtime failed", error));
    for (const task of this.initialPullTasks) {
      // The repository records its own pull state; a failed pull is tried again later.
      task().catch((error: unknown) => log.warning("an initial pull failed", error));
    }
  }
}
