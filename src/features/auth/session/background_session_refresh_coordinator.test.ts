/*
 * Drives the coordinator with hand-fired triggers and refresh calls that a test answers by index,
 * so each interleaving is fixed by the test. `flush` lets pending promise steps run between a
 * trigger, an answer and the checks. Tokens and the refresh call are fakes while the session lock
 * is the real one, so a wipe in a test meets the same epoch check as in the application.
 */
import { describe, expect, it } from "vitest";
import { AuthFailure } from "../domain/models/auth_failure";
import { BackgroundSessionRefreshCoordinator } from "./background_session_refresh_coordinator";
import { RefreshDropped, RefreshSaved } from "./refresh_outcome";
import { SessionLock } from "./session_lock";
import { CoordinatorInputs, Deferred, flush, MemoryTokens, ok, pair, refused, ScriptedRefresh } from "./testing/session_fakes";

function setUp(tokens = new MemoryTokens()) {
  const inputs = new CoordinatorInputs();
  const refresh = new ScriptedRefresh();
  const lock = new SessionLock();
  const expired: number[] = [];
  const events: number[] = [];
  let wakeUps = 0;
  const coordinator = new BackgroundSessionRefreshCoordinator({
    onResume: inputs.resume,
    authRepository: refresh,
    tokenStorage: tokens,
    // Plays the session wipe: it records the epoch, gives up with null if another wipe came first,
    // and otherwise clears the tokens under the lock.
    onSessionExpired: async (epoch) => {
      expired.push(epoch);
      if (lock.epoch !== epoch) return null;
      await lock.run(async () => {
        lock.beginWipe();
        await tokens.clear();
      });
      // Zero kept changes is still an ended session, so the coordinator emits an event; null would
      // keep it silent.
      return 0;
    },
    reachability: { changes: inputs.reachability },
    lock,
    rejectedAccessTokens: inputs.rejected,
    wakeSync: () => void (wakeUps += 1),
  });
  // Counts events, not their values. Subscribed before `start()`, because a Subject does not
  // replay what was emitted earlier.
  coordinator.sessionExpiredEvents.subscribe(() => events.push(1));
  coordinator.start();
  return { coordinator, inputs, refresh, tokens, lock, expired, events, wakeUps: () => wakeUps };
}

describe("BackgroundSessionRefreshCoordinator", () => {
  it("runs one refresh at a time: triggers during it are dropped and the splash's refresh joins it", async () => {
    const { coordinator, inputs, refresh, tokens, wakeUps } = setUp();
    coordinator.markNeedsRefresh();
    // The stored token is read asynchronously before the call goes out, so without this flush the
    // triggers below would come before the flight exists.
    await flush();
    inputs.resume.next();
    inputs.reachability.next(true);
    coordinator.markNeedsRefresh();
    // Returns the outcome promise of the flight already under way, so `calls` still holds one
    // entry.
    const joined = coordinator.refresh("refresh-0");
    await flush();
    expect(refresh.calls.map((c) => c.token)).toEqual(["refresh-0"]);
    refresh.answer(0, ok(pair(1)));
    expect(await joined).toBeInstanceOf(RefreshSaved);
    await flush();
    expect(tokens.saves).toEqual([pair(1)]);
    // The mark set during the flight is gone as well: a saved outcome settles whatever was owed up
    // to then.
    expect(coordinator.isRefreshOwed).toBe(false);
    expect(wakeUps()).toBe(1);
  });

  it("keeps the refresh in flight until its tokens are saved, so a slow save never lets a second refresh of the rotated token go", async () => {
    const { coordinator, inputs, refresh, tokens } = setUp();
    // Makes `saveTokens` hang. The flight's outcome settles after the save, so both triggers below
    // still find it in the way.
    tokens.holdSave = new Deferred<void>();
    coordinator.markNeedsRefresh();
    await flush();
    refresh.answer(0, ok(pair(1)));
    await flush();
    inputs.resume.next();
    coordinator.markNeedsRefresh();
    await flush();
    expect(refresh.calls).toHaveLength(1);
    tokens.holdSave.resolve();
    await flush();
    expect(tokens.refresh).toBe("refresh-1");
  });

  it("with no stored session an owed refresh is cleared without a request; reachability false never tries", async () => {
    const { coordinator, inputs, refresh } = setUp(new MemoryTokens(null));
    inputs.reachability.next(false);
    coordinator.markNeedsRefresh();
    await flush();
    expect(refresh.calls).toEqual([]);
    // The null token ends the work early and clears the debt; otherwise later triggers would keep
    // reading the store for nobody.
    expect(coordinator.isRefreshOwed).toBe(false);
  });

  it("a failure other than 401 stays owed and the next trigger tries again", async () => {
    const { coordinator, inputs, refresh, tokens } = setUp();
    coordinator.markNeedsRefresh();
    await flush();
    refresh.answer(0, refused(AuthFailure.noConnection));
    await flush();
    // Only saved, dropped and unauthorized outcomes clear the debt, so after `noConnection` it
    // waits for a trigger.
    expect(coordinator.isRefreshOwed).toBe(true);
    inputs.reachability.next(false);
    await flush();
    expect(refresh.calls).toHaveLength(1);
    inputs.reachability.next(true);
    await flush();
    refresh.answer(1, ok(pair(2)));
    await flush();
    expect(tokens.saves).toEqual([pair(2)]);
  });

  it("an adopted refresh answered 401 ends the session once, with one event", async () => {
    const { coordinator, refresh, expired, events, tokens } = setUp();
    const splash = coordinator.refresh("refresh-0");
    // Adoption compares the promise itself, so `splash` must be the one `refresh` returned. It
    // flips `handled` on the running flight and starts no second call.
    coordinator.adoptInFlightRefresh(splash, "refresh-0");
    refresh.answer(0, refused());
    await flush();
    // The 0 is the lock's epoch taken when the flight started, not a count.
    expect(expired).toEqual([0]);
    expect(events).toHaveLength(1);
    expect(tokens.refresh).toBeNull();
  });

  it("a refresh the splash still owns is not handled by the coordinator", async () => {
    const { coordinator, refresh, expired, events } = setUp();
    const splash = coordinator.refresh("refresh-0");
    refresh.answer(0, refused());
    await splash;
    // Gives the flight's own continuation time to run; it finds `handled` false and leaves the
    // refusal to the splash.
    await flush();
    expect([expired, events]).toEqual([[], []]);
  });

  it("an answer that arrives after a wipe began is dropped: no tokens saved over a signed-out device, no dialog", async () => {
    // Both answers matter: a late success could store tokens again, a late refusal could end the
    // session a second time.
    for (const answer of [ok(pair(1)), refused()]) {
      const { coordinator, refresh, tokens, lock, expired, events } = setUp();
      coordinator.markNeedsRefresh();
      await flush();
      // A sign-out: the wipe runs under the lock and clears the session last.
      await lock.run(async () => {
        lock.beginWipe();
        await tokens.clear();
      });
      refresh.answer(0, answer);
      await flush();
      // The epoch is checked before the answer is looked at, so a refusal becomes a dropped
      // outcome and never reaches `onSessionExpired`.
      expect({ saves: tokens.saves, refresh: tokens.refresh, expired, events }).toEqual({ saves: [], refresh: null, expired: [], events: [] });
    }
  });

  it("while a sign-out suspends it, nothing refreshes and a refusal already under way ends nothing; a new session resumes it", async () => {
    const { coordinator, inputs, refresh, expired, events } = setUp();
    coordinator.markNeedsRefresh();
    await flush();
    // Takes `handled` away from the running flight. The call itself is not cancelled; its refusal
    // arrives and nobody acts on it.
    coordinator.suspend();
    refresh.answer(0, refused());
    inputs.resume.next();
    inputs.rejected.next("access-0");
    coordinator.markNeedsRefresh();
    await flush();
    expect([refresh.calls.length, expired, events]).toEqual([1, [], []]);
    coordinator.reset();
    coordinator.markNeedsRefresh();
    await flush();
    // Nothing was wiped here, so the old refresh token is still stored and the new mark leads to a
    // second call.
    expect(refresh.calls).toHaveLength(2);
  });

  it("an answer for a token that is no longer stored (a sign-in meanwhile) is dropped", async () => {
    const { coordinator, refresh, tokens } = setUp();
    const outcome = coordinator.refresh("refresh-0");
    // No wipe runs, so the epoch stays the same; the comparison with the stored refresh token is
    // what catches this case.
    tokens.refresh = "refresh-other";
    refresh.answer(0, ok(pair(1)));
    expect(await outcome).toBe(RefreshDropped.instance);
    expect(tokens.saves).toEqual([]);
  });

  it("a 401 to an API call with the stored access token owes one refresh per token", async () => {
    const { inputs, refresh, tokens } = setUp();
    inputs.rejected.next("access-old");
    await flush();
    // "access-old" is not the stored token, so its refusal is ignored.
    expect(refresh.calls).toEqual([]);
    inputs.rejected.next("access-0");
    // Both reports pass the first check before either store read returns; the check repeated after
    // the read stops the second.
    inputs.rejected.next("access-0");
    await flush();
    expect(refresh.calls).toHaveLength(1);
    refresh.answer(0, refused(AuthFailure.unknown));
    await flush();
    inputs.rejected.next("access-0");
    await flush();
    // The refresh is still owed after the `unknown` failure, but a repeated report of "access-0"
    // returns at once and does not count as a trigger.
    expect(refresh.calls).toHaveLength(1);
    // A return to the foreground does retry the owed refresh. Its answer stores "access-1", a
    // token not yet reported, so the refusal below earns a third call.
    inputs.resume.next();
    await flush();
    refresh.answer(1, ok(pair(1)));
    await flush();
    inputs.rejected.next("access-1");
    await flush();
    expect([refresh.calls.length, tokens.access]).toEqual([3, "access-1"]);
  });
});
