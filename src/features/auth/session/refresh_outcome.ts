import type { AuthFailure } from "../domain/models/auth_failure";
import type { AuthTokens } from "../domain/models/auth_tokens";

/** How one session refresh ended, after its tokens were saved or the attempt was given up. */
export abstract class RefreshOutcome {
  abstract toString(): string;
}

/** The new pair is stored. */
export class RefreshSaved extends RefreshOutcome {
  constructor(readonly tokens: AuthTokens) {
    super();
  }

  override toString(): string {
    return "RefreshOutcome.saved()";
  }
}

/** The server (or the network) refused; nothing was stored. */
export class RefreshFailed extends RefreshOutcome {
  constructor(readonly failure: AuthFailure) {
    super();
  }

  override toString(): string {
    return `RefreshOutcome.failed(${String(this.failure)})`;
  }
}

/** The session changed while the answer was on its way (a wipe, a sign-in, another refresh): the answer was dropped. */
export class RefreshDropped extends RefreshOutcome {
  static readonly instance = new RefreshDropped();

  override toString(): string {
    return "RefreshOutcome.dropped()";
  }
}

/** The server answered with a new pair but storing it failed; the old refresh token is still stored. */
export class RefreshSaveFailed extends RefreshOutcome {
  constructor(readonly error: unknown) {
    super();
  }

  override toString(): string {
    return "RefreshOutcome.saveFailed()";
  }
}
