/*
 * Drives SplashScreenWM through its real model on a fake clock, so that the 1.5 s and 5 s waits
 * can be stepped to the exact millisecond. setUp joins in-memory tokens with a scripted
 * coordinator whose refreshes stay pending until a test resolves them. A test attaches, lets the
 * check reach the refresh with settle, resolves an outcome and settles again. It then reads the
 * recorded navigation, the state or the coordinator's mocks. refreshes[0] exists only once the
 * check has got that far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthFailure } from "../../features/auth/domain/models/auth_failure";
import { ValueStateError, ValueStateLoading } from "../../varnik_core/utils/value_state";
import { RefreshFailed, RefreshSaved, RefreshSaveFailed, type RefreshOutcome } from "../../features/auth/session/refresh_outcome";
import { SessionLock } from "../../features/auth/session/session_lock";
import { Deferred, MemoryTokens, pair } from "../../features/auth/session/testing/session_fakes";
import { SplashScreenModel } from "./splash_screen_model";
import { SplashScreenWM } from "./splash_screen_wm";

// The clock is replaced before a test attaches the splash, because its setTimeout calls must land
// on the fake timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(stored: string | null = "refresh-0", finishPending: () => Promise<boolean> = async () => false, unsent = 0) {
  const tokens = new MemoryTokens(null);
  tokens.refresh = stored;
  let read: Deferred<string | null> | null = null;
  // Each refresh call gets its own entry and Deferred, so the refresh of a retry is refreshes[1]
  // while the first stays at index 0.
  const refreshes: { token: string; outcome: Deferred<RefreshOutcome> }[] = [];
  const coordinator = {
    refresh: (token: string) => {
      const outcome = new Deferred<RefreshOutcome>();
      refreshes.push({ token, outcome });
      return outcome.promise;
    },
    markNeedsRefresh: vi.fn(),
    adoptInFlightRefresh: vi.fn(),
    announceSessionExpired: vi.fn(),
  };
  // The model and the view model share this coordinator, so the promise handed over for adoption
  // can be compared with the one recorded here.
  const model = new SplashScreenModel(tokens, coordinator, new SessionLock(), { finishPending }, { countUnsentChangesHoldingLock: async () => unsent });
  // The spy still calls the real read, and so just counts, until holdRead replaces it.
  const reads = vi.spyOn(model, "getRefreshToken");
  // Call this before attach: a read that has already begun would not be held.
  const holdRead = () => {
    read = new Deferred<string | null>();
    reads.mockImplementation(() => read!.promise);
    return read;
  };
  // A list and not the last target, so a second navigation would show up as a second entry.
  const went: string[] = [];
  const bootstrap = { scheduleInitialPull: vi.fn() };
  const wm = new SplashScreenWM(bootstrap, model, coordinator, {
    enterSession: () => void went.push("projects"),
    goToAuth: () => void went.push("auth"),
  });
  return { wm, tokens, refreshes, coordinator, bootstrap, went, reads, holdRead };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without using up any of the splash's 1.5 s
 * or 5 s.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("SplashScreenWM", () => {
  it("with no stored session shows the spinner for 1.5 s, then goes to sign-in; the time-out never fires", async () => {
    const { wm, went, bootstrap } = setUp(null);
    wm.attach();
    // Finishing the sign-out and reading the token take no fake time, so the delay counts from 0:
    // nothing at 1,499 ms, sign-in at 1,500 ms.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went).toEqual(["auth"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(went).toEqual(["auth"]);
    expect(bootstrap.scheduleInitialPull).not.toHaveBeenCalled();
  });

  it("a sign-out left pending by an earlier run is finished before the session check, then sign-in; a failed one shows the error view", async () => {
    const pending = setUp("refresh-0", async () => true);
    pending.wm.attach();
    await settle();
    expect(pending.went).toEqual(["auth"]);
    // The check returns as soon as the sign-out is finished, so neither the token read nor a
    // refresh may have happened.
    expect([pending.reads.mock.calls.length, pending.refreshes.length]).toEqual([0, 0]);
    const broken = setUp("refresh-0", async () => Promise.reject(new Error("disk I/O error")));
    broken.wm.attach();
    await settle();
    expect(broken.wm.state.value).toBeInstanceOf(ValueStateError);
    expect(broken.refreshes).toHaveLength(0);
  });

  it("an empty token is no session; one of blanks is a token", async () => {
    const empty = setUp("");
    empty.wm.attach();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(empty.went).toEqual(["auth"]);
    // The check looks at the length without trimming, so two blanks reach the coordinator
    // unchanged.
    const blanks = setUp("  ");
    blanks.wm.attach();
    await settle();
    expect(blanks.refreshes.map((r) => r.token)).toEqual(["  "]);
  });

  it("checks once per view model even when attached twice (StrictMode)", async () => {
    const { wm, reads, refreshes } = setUp();
    wm.attach();
    wm.attach();
    await settle();
    // Reads and refreshes are both counted, so a second check would be seen whichever step it got
    // to.
    expect([reads.mock.calls.length, refreshes.length]).toEqual([1, 1]);
  });

  it("a saved refresh starts sync and goes to the session's location", async () => {
    const { wm, refreshes, went, bootstrap } = setUp();
    wm.attach();
    await settle();
    refreshes[0].outcome.resolve(new RefreshSaved(pair(1)));
    await settle();
    expect(went).toEqual(["projects"]);
    expect(bootstrap.scheduleInitialPull).toHaveBeenCalledTimes(1);
    // Runs past the 5 s mark to show that navigating cancelled the time-out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(went).toEqual(["projects"]);
  });

  it("a refused refresh clears the tokens (not the data) and goes to sign-in, without sync", async () => {
    const { wm, refreshes, went, tokens, bootstrap } = setUp();
    wm.attach();
    await settle();
    refreshes[0].outcome.resolve(new RefreshFailed(AuthFailure.unauthorized));
    await settle();
    expect([went, tokens.refresh]).toEqual([["auth"], null]);
    expect(bootstrap.scheduleInitialPull).not.toHaveBeenCalled();
  });

  // The second column is the expected list of calls: [] means no call, [[3]] one call with the
  // argument 3.
  it.each([
    [0, []],
    [3, [[3]]],
  ])("a refused refresh with %s unsent changes kept announces them for the expiry dialog only when there are some", async (unsent, announced) => {
    const { wm, refreshes, went, coordinator } = setUp("refresh-0", async () => false, unsent);
    wm.attach();
    await settle();
    refreshes[0].outcome.resolve(new RefreshFailed(AuthFailure.unauthorized));
    await settle();
    expect(went).toEqual(["auth"]);
    expect(coordinator.announceSessionExpired.mock.calls).toEqual(announced);
  });

  it("offline: the refresh is owed to the coordinator and the user goes on to the projects", async () => {
    const { wm, refreshes, went, coordinator } = setUp();
    wm.attach();
    await settle();
    refreshes[0].outcome.resolve(new RefreshFailed(AuthFailure.noConnection));
    await settle();
    expect(went).toEqual(["projects"]);
    expect(coordinator.markNeedsRefresh).toHaveBeenCalledTimes(1);
  });

  it("a refresh still running at 5 s is adopted and the user goes on; its late answer is not the splash's", async () => {
    const { wm, refreshes, went, coordinator, tokens } = setUp();
    wm.attach();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went).toEqual(["projects"]);
    expect(coordinator.adoptInFlightRefresh).toHaveBeenCalledWith(refreshes[0].outcome.promise, "refresh-0");
    // Handled by the splash, this answer would clear the tokens. After the time-out checkAuth
    // returns before handleOutcome, so "refresh-0" must still be stored.
    refreshes[0].outcome.resolve(new RefreshFailed(AuthFailure.unauthorized));
    await settle();
    expect([went, tokens.refresh]).toEqual([["projects"], "refresh-0"]);
  });

  it("a token read still pending at 5 s goes to sign-in without clearing anything or starting sync", async () => {
    const { wm, went, holdRead, bootstrap, refreshes } = setUp();
    const read = holdRead();
    wm.attach();
    // No refresh has started while the read hangs, so the time-out has nothing to hand over and
    // chooses sign-in.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(went).toEqual(["auth"]);
    // The token arrives after the navigation, and checkAuth must stop there instead of starting a
    // refresh.
    read.resolve("refresh-0");
    await settle();
    expect([refreshes.length, bootstrap.scheduleInitialPull.mock.calls.length]).toEqual([0, 0]);
  });

  it("a failed save hands the owed refresh on at the time-out", async () => {
    const { wm, refreshes, went, coordinator } = setUp();
    wm.attach();
    await settle();
    refreshes[0].outcome.resolve(new RefreshSaveFailed(new Error("disk full")));
    // A failed save matches no branch of handleOutcome, so the spinner stays and the first timer
    // runs on: 4 s here plus 1 s below make the 5 s. The refresh is no longer in flight by then,
    // hence markNeedsRefresh and not adoption.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(went).toEqual([]);
    expect(wm.state.value).toBeInstanceOf(ValueStateLoading);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(went).toEqual(["projects"]);
    expect(coordinator.markNeedsRefresh).toHaveBeenCalledTimes(1);
  });

  it("a server error stays on the error view past 5 s; retry starts a fresh check with a fresh 5 s", async () => {
    const { wm, refreshes, went, coordinator } = setUp();
    wm.attach();
    await vi.advanceTimersByTimeAsync(3_000);
    refreshes[0].outcome.resolve(new RefreshFailed(AuthFailure.unknown));
    // The error came at 3 s and stopped the time-out, so nothing moves up to 13 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wm.state.value).toBeInstanceOf(ValueStateError);
    expect(went).toEqual([]);
    wm.onRetry();
    expect(wm.state.value).toBeInstanceOf(ValueStateLoading);
    // The retry at 13 s sets a new timer that ends at 18 s; the old one would have been long past.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went).toEqual(["projects"]);
    expect(coordinator.adoptInFlightRefresh).toHaveBeenCalledWith(refreshes[1].outcome.promise, "refresh-0");
  });

  it("a detached splash navigates nowhere", async () => {
    const { wm, refreshes, went } = setUp();
    wm.attach();
    await settle();
    // Detaching first cancels the timers, and the refresh that succeeds afterwards finds the
    // splash gone.
    wm.detach();
    refreshes[0].outcome.resolve(new RefreshSaved(pair(1)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(went).toEqual([]);
  });
});
