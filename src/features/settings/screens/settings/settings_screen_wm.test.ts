/*
 * Checks the counted texts, the order of rules behind the sync subtitle, and the sign-out started
 * from the settings page. The sign-out tests run the real widget model and SignOutService over
 * fake steps that log their names. Two points are held open on purpose, the dialog's answer and
 * the server's logout, so that a test can act while either is pending.
 */
import { describe, expect, it, vi } from "vitest";
import { syncOfflineState, SyncUploadingState } from "../../../../sync/models/sync_state";
import { DialogService, type ShowPlatformDialogOptions } from "../../../../varnik_ui_kit";
import { FakeSyncFacade, summaryOf } from "../../../sync/testing/fake_sync_facade";
import { SignOutService } from "../../services/sign_out_service";
import { SettingsScreenTexts } from "./settings_screen_texts";
import { SettingsScreenModel, SettingsScreenWM, syncSummarySubtitle } from "./settings_screen_wm";

describe("settings texts", () => {
  // The form follows the last digits: 21 goes with 1 and 104 with 3, but 11 and 112 take the form
  // used for 0 despite ending in 1 and 2.
  it.each([
    [1, "Ожидает 1 несинхронизированное изменение"],
    [21, "Ожидает 21 несинхронизированное изменение"],
    [3, "Ожидает 3 несинхронизированных изменения"],
    [104, "Ожидает 104 несинхронизированных изменения"],
    [0, "Ожидает 0 несинхронизированных изменений"],
    [11, "Ожидает 11 несинхронизированных изменений"],
    [112, "Ожидает 112 несинхронизированных изменений"],
  ])("%i reads %j", (n, text) => {
    expect(SettingsScreenTexts.syncSummaryPending(n)).toBe(text);
  });

  // Several rows meet more than one rule to fix which wins: 2 dead changes hide 3 failed ones
  // without being added to them, and a pause hides the offline state. The last row adds 3 queued
  // and 1 in flight to get 4.
  it.each([
    [null, "Синхронизировано"],
    [summaryOf(), "Синхронизировано"],
    [summaryOf({ dead: 2, failed: 3 }), "Не удалось синхронизировать 2 изменения"],
    [summaryOf({ failed: 5 }), "Не удалось синхронизировать 5 изменений"],
    [summaryOf({ dead: 1 }), "Не удалось синхронизировать 1 изменение"],
    [summaryOf({ paused: true, state: syncOfflineState, queued: 1 }), "Пауза"],
    [summaryOf({ state: syncOfflineState, queued: 1 }), "Офлайн"],
    [summaryOf({ state: new SyncUploadingState(3), queued: 9 }), "Синхронизация..."],
    [summaryOf({ queued: 3, inFlight: 1 }), "Ожидает 4 несинхронизированных изменения"],
  ])("subtitle of %s is %j", (summary, text) => {
    expect(syncSummarySubtitle(summary)).toBe(text);
  });
});

describe("SettingsScreenWM sign-out", () => {
  function setUp(snapshot = summaryOf()) {
    const facade = new FakeSyncFacade();
    facade.snapshot = snapshot;
    const dialogService = new DialogService();
    const asked: ShowPlatformDialogOptions[] = [];
    let answer: (v: boolean) => void = () => undefined;
    // The fake dialog stays open until answered. Its resolve function is stored only when the
    // dialog is shown, so a test must let it open before answering.
    vi.spyOn(dialogService, "showPlatformDialog").mockImplementation((options) => {
      asked.push(options);
      return new Promise((r) => (answer = r as (v: boolean) => void)) as never;
    });
    let release: () => void = () => undefined;
    const log: string[] = [];
    const signOut = new SignOutService({
      markPending: async () => void log.push("mark"),
      isPending: async () => false,
      clearPending: async () => void log.push("unmark"),
      stopSyncRuntime: async () => void log.push("stop"),
      stopSessionRefresh: () => undefined,
      getRefreshToken: async () => "r",
      // Settles only when release is called, which keeps the sign-out in the middle of its server
      // call.
      logout: () => new Promise<void>((r) => (release = r)),
      wipe: async () => void log.push("wipe"),
      goToAuth: () => void log.push("auth"),
    });
    const model = new SettingsScreenModel({ getAuthorizedEmail: async () => "me@site.ru" }, () => null);
    const wm = new SettingsScreenWM(dialogService, facade, signOut, model, { openSyncStatusSheet: async () => undefined, back: () => undefined });
    // Needed before any tap: onLogoutTap gives up after reading the snapshot if the model is not
    // attached.
    wm.attach();
    // The wrappers look up answer and release at call time; returning the variables themselves
    // would hand out the initial functions that do nothing.
    return { wm, asked, answer: (v: boolean) => answer(v), release: () => release(), log, signOut };
  }
  // A zero timeout lets the promise callbacks already waiting run before the next assertion.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it("says how many changes will be lost, counting failed and dead ones", async () => {
    const t = setUp(summaryOf({ queued: 1, failed: 1, dead: 1 }));
    // Not awaited, because the call cannot finish until the dialog is answered.
    void t.wm.onLogoutTap();
    await tick();
    expect(t.asked[0]).toMatchObject({ title: "Выйти из аккаунта?", content: "У вас 3 несинхронизированных изменения. Они будут потеряны при выходе." });
    expect(t.asked[0].action.title).toBe("Выйти и потерять изменения");
    t.answer(false);
    await tick();
    // A refused dialog must not run even the first step of the sign-out.
    expect(t.log).toEqual([]);
  });

  it.each([
    [1, "У вас 1 несинхронизированное изменение. Оно будет потеряно при выходе."],
    [21, "У вас 21 несинхронизированное изменение. Оно будет потеряно при выходе."],
    [11, "У вас 11 несинхронизированных изменений. Они будут потеряны при выходе."],
  ])("agrees the warning with %i unsent changes", (n, text) => {
    expect(SettingsScreenTexts.logoutDialogMessageWithPending(n)).toBe(text);
  });

  it("asks plainly with nothing unsent", async () => {
    const t = setUp();
    void t.wm.onLogoutTap();
    await tick();
    expect(t.asked[0].content).toBe("Текущая сессия будет завершена на этом устройстве. Локальные данные будут удалены.");
    expect(t.asked[0].action.title).toBe("Выйти");
  });

  it("finishes a confirmed sign-out after the screen is left during the server call", async () => {
    const t = setUp();
    const done = t.wm.onLogoutTap();
    await tick();
    t.answer(true);
    await tick();
    expect(t.wm.isLoggingOut.value).toBe(true);
    // This second tap must be ignored while the sign-out runs, which the single entry in asked
    // confirms at the end.
    void t.wm.onLogoutTap();
    // Detaching before the server answers shows that the remaining steps do not depend on the
    // screen.
    t.wm.detach();
    t.release();
    await done;
    expect(t.log).toEqual(["mark", "stop", "wipe", "unmark", "auth"]);
    expect(t.asked).toHaveLength(1);
  });
});
