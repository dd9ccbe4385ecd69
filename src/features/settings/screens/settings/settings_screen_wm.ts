/*
 * Feeds the settings page with values and carries out its taps. Attaching copies the app info,
 * follows the sync summary and starts reading the email; the page observes the resulting notifiers
 * until detaching disposes them. The Wi-Fi and sign-out flags are borrowed from the sync facade
 * and the sign-out service, so they outlive the screen. The factory at the end wires all this to
 * the container and the navigation.
 */
import type { Subscription } from "rxjs";
import { AuthTokens } from "../../../auth/auth_tokens";
import { CommonTokens } from "../../../../common/di/common_tokens";
import { SettingsTokens } from "../../settings_tokens";
import { SyncFeatureTokens } from "../../../sync/sync_feature_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { ScreenModel } from "../../../../common/screen/screen_model";
import { WidgetModel } from "../../../../common/screen/widget_model";
import type { AuthTokenStorage } from "../../../auth/services/auth_token_storage";
import { PackageInfoRepository } from "../../../../varnik_core/domain/package_info_repository";
import { SyncStatusSheet } from "../../../sync/screens/sync_status_sheet/sync_status_sheet";
import { confirmDestructive } from "../../../../common/utils/confirm_destructive";
import type { AppInfo } from "../../../../varnik_core/domain/app_info";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import type { DialogService } from "../../../../varnik_ui_kit";
import type { SyncSummary } from "../../../sync/domain/models/sync_summary";
import type { SyncFacade } from "../../../sync/services/sync_facade";
import type { SignOutService } from "../../services/sign_out_service";
import { SettingsScreenTexts } from "./settings_screen_texts";

/**
 * App info comes through a function, so it is looked up at each call rather than fixed when the
 * model is built.
 */
export class SettingsScreenModel extends ScreenModel {
  constructor(
    private readonly tokenStorage: Pick<AuthTokenStorage, "getAuthorizedEmail">,
    private readonly appInfo: () => AppInfo | null,
  ) {
    super();
  }

  getAuthorizedEmail(): Promise<string | null> {
    return this.tokenStorage.getAuthorizedEmail();
  }

  getAppInfo(): AppInfo | null {
    return this.appInfo();
  }
}

export interface SettingsScreenRoutes {
  openSyncStatusSheet(): Promise<void>;
  back(): void;
}

/** The one-line state of the queue under "Статус синхронизации"; the first rule that holds. */
export function syncSummarySubtitle(summary: SyncSummary | null): string {
  // No summary has arrived yet, which reads the same as an empty queue.
  if (!summary) return SettingsScreenTexts.synced;
  // Dead changes come before failed ones and the counts are not added: 2 dead and 3 failed report
  // 2.
  if (summary.deadCount >= 1) return SettingsScreenTexts.syncSummaryFailed(summary.deadCount);
  if (summary.failedCount >= 1) return SettingsScreenTexts.syncSummaryFailed(summary.failedCount);
  if (summary.isUploadPaused) return "Пауза";
  if (summary.state.kind === "SyncOfflineState") return "Офлайн";
  if (summary.state.kind === "SyncUploadingState") return "Синхронизация...";
  const waiting = summary.queuedCount + summary.inFlightCount;
  return waiting >= 1 ? SettingsScreenTexts.syncSummaryPending(waiting) : SettingsScreenTexts.synced;
}

export class SettingsScreenWM extends WidgetModel<SettingsScreenModel> {
  readonly email = new ValueNotifier<string | null>(null);
  readonly appInfo = new ValueNotifier<AppInfo | null>(null);
  readonly syncSummary = new ValueNotifier<SyncSummary | null>(null);
  private subscription: Subscription | null = null;
  /**
   * Covers the time from the tap to the dialog's answer, when isLoggingOut is still false; without
   * it a second tap would open a second dialog.
   */
  private asking = false;

  constructor(
    private readonly dialogService: DialogService,
    private readonly syncFacade: SyncFacade,
    private readonly signOutService: SignOutService,
    model: SettingsScreenModel,
    private readonly routes: SettingsScreenRoutes,
  ) {
    super(model);
  }

  /** True while a sign-out runs, also one started on an earlier visit of the screen. */
  get isLoggingOut(): ValueNotifier<boolean> {
    return this.signOutService.isRunning;
  }

  get isWifiOnly(): ValueNotifier<boolean> {
    return this.syncFacade.isWifiOnly;
  }

  protected override onAttach(): void {
    this.appInfo.value = this.model.getAppInfo();
    this.subscription = this.syncFacade.summary.subscribe((s) => (this.syncSummary.value = s));
    void this.model.getAuthorizedEmail().then((email) => {
      // The read may end after the screen was left, when the notifier is already disposed.
      if (this.isAttached) this.email.value = email;
    });
  }

  /**
   * Unsubscribes first so that no summary is written to a disposed notifier. isLoggingOut and
   * isWifiOnly are left alone because their owners go on using them.
   */
  protected override onDetach(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.email.dispose();
    this.appInfo.dispose();
    this.syncSummary.dispose();
  }

  /**
   * An arrow field keeps its this when the page passes it as a bare prop.
   */
  readonly onWifiOnlyChanged = (value: boolean): void => {
    void this.syncFacade.setWifiOnly(value);
  };

  readonly onSyncStatusTap = async (): Promise<void> => {
    await this.routes.openSyncStatusSheet();
  };

  readonly onBack = (): void => this.routes.back();

  /**
   * Asks first, telling how many unsent changes will be lost. Once confirmed the sign-out
   * belongs to the service and ends at "/auth" even if this screen is left meanwhile.
   */
  readonly onLogoutTap = async (): Promise<void> => {
    if (this.isLoggingOut.value || this.asking) return;
    this.asking = true;
    try {
      // Takes a fresh snapshot, as the observed summary may still be null.
      const summary = await this.syncFacade.getSummarySnapshot();
      if (!this.isAttached) return;
      // Counts everything unsent, unlike the subtitle, which reports one group: 1 queued, 1 failed
      // and 1 dead warn about 3 changes.
      const n = summary.queuedCount + summary.inFlightCount + summary.failedCount + summary.deadCount;
      const confirmed = await confirmDestructive(this.dialogService, {
        title: "Выйти из аккаунта?",
        content: n >= 1 ? SettingsScreenTexts.logoutDialogMessageWithPending(n) : SettingsScreenTexts.logoutDialogMessage,
        confirmTitle: n >= 1 ? "Выйти и потерять изменения" : "Выйти",
        valueKey: "settings_logout_dialog",
      });
      // Leaving the screen while the dialog is open cancels the sign-out, even if the answer is
      // yes.
      if (!confirmed || !this.isAttached) return;
    } finally {
      // Also reached on a refusal, an early return or an error, so the button works again
      // afterwards.
      this.asking = false;
    }
    // Nothing is awaited between clearing asking and this call, and the service's flag turns true
    // as soon as signOut is called, so no second tap fits in between.
    await this.signOutService.signOut();
  };
}

export function settingsScreenWMFactory({ container, navigation }: ScreenContext, canGoBack: () => boolean): SettingsScreenWM {
  const dialogService = container.get(CommonTokens.dialogService);
  const syncFacade = container.get(SyncFeatureTokens.syncFacade);
  return new SettingsScreenWM(
    dialogService,
    syncFacade,
    container.get(SettingsTokens.signOutService),
    new SettingsScreenModel(container.get(AuthTokens.authTokenStorage), () => PackageInfoRepository.appInfo),
    {
      openSyncStatusSheet: () => SyncStatusSheet.show(dialogService, syncFacade),
      // Replacing the history entry keeps the settings page from coming back when the user goes
      // back from the projects.
      back: () => (canGoBack() ? navigation.pop() : navigation.goToProjects({ replace: true })),
    },
  );
}
