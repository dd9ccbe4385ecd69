/*
 * Renders the settings page as three cards fed by one widget model. The screen creates the model
 * and hands it to the sections, and each section subscribes to the notifiers it shows, so a new
 * sync summary concerns the sync card and not the whole page. Taps go the other way, into the
 * model's handlers. A running sign-out is state shared by two cards: it blocks the logout button
 * and the Wi-Fi toggle together.
 */
import { useMemo, type ReactNode } from "react";
import { useLocation } from "react-router";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  tokenVar,
  useThemeTokens,
  useTypography,
  VarnikAction,
  VarnikButton,
  VarnikButtonColorMode,
  VarnikButtonType,
  VarnikIcon,
  VarnikIcons,
  VarnikNavigationBar,
  VarnikToggle,
  ScrollNotificationObserver,
  VarnikScrollView,
} from "../../../../varnik_ui_kit";
import { settingsScreenWMFactory, syncSummarySubtitle, type SettingsScreenWM } from "./settings_screen_wm";
import "./settings_screen.css";

/** A page pushed by the app carries its push id in the history state; a reloaded page has none. */
function wasPushed(state: unknown): boolean {
  // The null test is needed because typeof null is "object" and the in operator throws on null.
  // Only the presence of the key counts, not its value.
  return typeof state === "object" && state !== null && "pushId" in state;
}

/** Settings ("/settings", pushed over the page beneath). */
export function SettingsScreen() {
  const location = useLocation();
  const pushed = wasPushed(location.state);
  // The flag decides what back does: a pushed page is popped, and any other opening of the page
  // goes to the projects instead, since there may be nothing beneath to return to.
  const wm = useWidgetModel((ctx) => settingsScreenWMFactory(ctx, () => pushed));
  // Memoised on the model, so the navigation bar gets the same action object on later renders.
  const leading = useMemo(() => VarnikAction.back(() => wm.onBack()), [wm]);
  return (
    <ScrollNotificationObserver>
      <div className="settings-screen" data-testid="settings_screen">
        <VarnikNavigationBar leading={leading} title="Настройки" valueKey="settings_navigation_bar" />
        <main className="vk-contents">
          <VarnikScrollView className="settings-screen__scroll">
            <div className="settings-screen__cards">
              <AccountSection wm={wm} />
              <SyncSection wm={wm} />
              <AboutSection wm={wm} />
            </div>
          </VarnikScrollView>
        </main>
      </div>
    </ScrollNotificationObserver>
  );
}

/**
 * Without a testId React leaves the data-testid attribute out.
 */
function SectionCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <section className="settings-card" style={{ background: tokenVar("backgroundPrimary"), borderColor: tokenVar("borderNeutral") }} data-testid={testId}>
      <h2 className="settings-card__title" style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>
        {title}
      </h2>
      <div className="settings-card__content">{children}</div>
    </section>
  );
}

/**
 * Takes a finished string, so each caller supplies its own text for a missing value.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <div className="settings-info-row">
      <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>{label}</div>
      <div className="settings-info-row__value" style={base.s400.lh400.regular(tokens.textPrimary).toCss()} data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

function AccountSection({ wm }: { wm: SettingsScreenWM }) {
  // Null both before the stored email has been read and when there is none, so the fallback text
  // can show briefly after opening.
  const email = useValue(wm.email);
  // Comes from the sign-out service through the model, so the button is already blocked when the
  // page is reopened during a sign-out.
  const loggingOut = useValue(wm.isLoggingOut);
  return (
    <SectionCard title="Аккаунт">
      <InfoRow label="Email" value={email ?? "Email недоступен"} testId="settings_email_value" />
      <div className="settings-card__gap16">
        <VarnikButton
          title="Выйти"
          type={VarnikButtonType.ghost}
          colorMode={VarnikButtonColorMode.warning}
          onPressed={loggingOut ? undefined : () => void wm.onLogoutTap()}
          isProcessing={loggingOut}
          valueKey="settings_logout_button"
        />
      </div>
    </SectionCard>
  );
}

function SyncSection({ wm }: { wm: SettingsScreenWM }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // The toggle shows the sync facade's own value and keeps no copy, so it moves when the facade's
  // notifier changes. Its handler can be passed bare because it is an arrow field bound to the
  // model.
  const wifiOnly = useValue(wm.isWifiOnly);
  const loggingOut = useValue(wm.isLoggingOut);
  const summary = useValue(wm.syncSummary);
  return (
    <SectionCard title="Синхронизация">
      <VarnikToggle
        value={wifiOnly}
        onChanged={wm.onWifiOnlyChanged}
        title="Только по WiFi"
        subtitle="Ограничить синхронизацию подключением по WiFi."
        enabled={!loggingOut}
        testId="settings_wifi_only_toggle"
      />
      <button type="button" className="settings-action-tile" style={{ background: tokenVar("backgroundSecondary") }} data-testid="settings_sync_status_button" onClick={() => void wm.onSyncStatusTap()}>
        <VarnikIcon icon={VarnikIcons.sync} size={24} color={tokens.iconPrimary} />
        <span className="settings-action-tile__texts">
          <span style={base.s400.lh400.regular(tokens.textPrimary).toCss()}>Статус синхронизации</span>
          <span style={base.s200.lh200.regular(tokens.textSecondary).toCss()} data-testid="settings_sync_status_subtitle">
            {syncSummarySubtitle(summary)}
          </span>
        </span>
        <VarnikIcon icon={VarnikIcons.chevronRight} size={24} color={tokens.iconSecondary} />
      </button>
    </SectionCard>
  );
}

function AboutSection({ wm }: { wm: SettingsScreenWM }) {
  // Null until the model is attached, and later too if no app info is available; each row then
  // shows its fallback. The name uses || rather than ?? so that an empty name is replaced as well.
  const info = useValue(wm.appInfo);
  const signature = info?.buildSignature ?? "";
  return (
    <SectionCard title="О приложении">
      <div className="settings-card__rows">
        <InfoRow label="Приложение" value={info?.appName || "Ossiva"} testId="settings_app_name_value" />
        <InfoRow label="Версия" value={info ? info.version.toString() : "0.0.0"} testId="settings_app_version_value" />
        <InfoRow label="Подпись сборки" value={signature !== "" ? signature : "\u2014"} testId="settings_app_build_value" />
      </div>
    </SectionCard>
  );
}
