/*
 * Draws the sync sheet from two live streams of the view model, the summary and the queued
 * changes, and sends taps back through its handlers. Components keep no local copy of the data, so
 * a tap changes nothing on screen until the facade's streams or its Wi-Fi notifier report the
 * outcome. The summary drives the status card and the buttons; the items are split into those
 * waiting for upload and those kept on the device, and both kinds end in the same tile. The view
 * model has to outlive single renders, because it holds the streams the sheet subscribes to.
 */
import { useMemo } from "react";
import { SyncQueueState } from "../../../../database/tables/sync_queue_state";
import { useObservable, useValue } from "../../../../varnik_core/utils/use_value";
import {
  tokenVar,
  useThemeTokens,
  useTypography,
  VarnikButton,
  VarnikButtonColorMode,
  VarnikButtonType,
  VarnikIcon,
  VarnikSpinner,
  VarnikToggle,
  type DialogService,
} from "../../../../varnik_ui_kit";
import type { PendingItemModel } from "../../domain/models/pending_item_model";
import type { SyncSummary } from "../../domain/models/sync_summary";
import type { SyncFacade } from "../../services/sync_facade";
import { actionBarState, DEVICE_ONLY_DESCRIPTION, DEVICE_ONLY_LOOK, DEVICE_ONLY_TITLE, ITEM_LOOKS, PENDING_GROUPS, pendingItemSubtitle, statusPresentation } from "./sync_status_presentation";
import { syncStatusSheetWMFactory, type SyncStatusSheetWM } from "./sync_status_sheet_wm";
import "./sync_status_sheet.css";

/**
 * One shared array, so the initial value handed to the hook is the same object on each render; a
 * literal written inline would be a new one every time.
 */
const NO_ITEMS: readonly PendingItemModel[] = [];

/** Follows and steers synchronisation; everything comes live from the facade. */
export function SyncStatusSheet({ wm }: { wm: SyncStatusSheetWM }) {
  // Null until the stream first emits. In that time the card shows the all-synced text and both
  // action buttons are off.
  const summary = useObservable<SyncSummary | null>(wm.summary, null);
  const items = useObservable(wm.pendingItems, NO_ITEMS);
  return (
    <div className="sync-sheet" data-testid="sync_sheet">
      <StatusBadge summary={summary} />
      <WifiOnlyRow wm={wm} />
      <ActionBar summary={summary} wm={wm} />
      <PendingItemsSection items={items} onRetry={wm.onRetryTap} onDiscard={wm.onDiscardTap} />
    </div>
  );
}

/** Opens the sheet; resolves when it is closed. */
SyncStatusSheet.show = async function show(dialogService: DialogService, facade: SyncFacade): Promise<void> {
  await dialogService.showModalSheet<void>({
    title: "Статус синхронизации",
    // Only the facade is passed in; the host component makes the view model once it is mounted,
    // because a hook can keep it there.
    builder: () => <SyncStatusSheetHost facade={facade} />,
  });
};

function SyncStatusSheetHost({ facade }: { facade: SyncFacade }) {
  // Without the memo each render would build a view model with empty stream fields, read the
  // facade's getters again and start new queries. Another facade gives a new view model, as the
  // old one's streams belong to the old facade.
  const wm = useMemo(() => syncStatusSheetWMFactory(facade), [facade]);
  return <SyncStatusSheet wm={wm} />;
}

function StatusBadge({ summary }: { summary: SyncSummary | null }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // The presentation only names tokens. The background name becomes a CSS value through tokenVar,
  // while the icon colour is looked up in the current theme's tokens.
  const p = statusPresentation(summary);
  return (
    <div className="sync-sheet__status" style={{ background: tokenVar(p.background) }} data-testid="sync_sheet_status">
      <VarnikIcon icon={p.icon} size={24} color={tokens[p.iconColor]} />
      <div className="sync-sheet__status-texts">
        <div style={base.s500.lh500.semi(tokens.textPrimary).toCss()} data-testid="sync_sheet_status_title">
          {p.title}
        </div>
        <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>{p.description}</div>
      </div>
    </div>
  );
}

function WifiOnlyRow({ wm }: { wm: SyncStatusSheetWM }) {
  // Follows the facade's notifier directly, so a change made outside the sheet moves the toggle as
  // well.
  const value = useValue(wm.isWifiOnlyEnabled);
  return (
    <div className="sync-sheet__wifi" style={{ background: tokenVar("backgroundSecondary") }}>
      <VarnikToggle
        value={value}
        onChanged={wm.onWifiOnlyChanged}
        title="Только по WiFi"
        subtitle="Общий флаг для экрана настроек и статуса синхронизации."
        padding="8px 16px"
        testId="sync_sheet_wifi_only_toggle"
      />
    </div>
  );
}

function ActionBar({ summary, wm }: { summary: SyncSummary | null; wm: SyncStatusSheetWM }) {
  // A button without a handler is a disabled one, so the flags decide which handler is passed. The
  // second button has two jobs: while a batch uploads it pauses, and once paused it resumes.
  // Paused is asked first, so if both hold a tap resumes, in step with the "Продолжить" title.
  const state = actionBarState(summary);
  return (
    <div className="sync-sheet__actions">
      <VarnikButton title="Загрузить сейчас" onPressed={state.uploadEnabled ? wm.onUploadNowTap : undefined} valueKey="sync_sheet_upload_button" />
      <VarnikButton
        title={state.pauseTitle}
        type={VarnikButtonType.ghost}
        onPressed={state.pauseEnabled ? (state.paused ? wm.onResumeTap : wm.onPauseTap) : undefined}
        valueKey="sync_sheet_pause_button"
      />
    </div>
  );
}

/**
 * Rows hand back the change id rather than the item, since the id is the key the facade needs for
 * retry and discard.
 */
interface ItemCallbacks {
  onRetry: (changeId: string) => void;
  onDiscard: (changeId: string) => void;
}

function PendingItemsSection({ items, onRetry, onDiscard }: { items: readonly PendingItemModel[] } & ItemCallbacks) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // The flag decides before the state does. A reorder kept on the device may be in the queued
  // state, and without this split it would be listed under "Ожидает" as if it were to be sent. The
  // two filters are exact opposites, so an item lands in one list and never in both.
  const waiting = items.filter((i) => !i.staysOnDevice);
  // The empty-queue text depends on the waiting list alone: with one kept item and nothing
  // waiting, the sheet shows that text and the device-only section below it.
  const kept = items.filter((i) => i.staysOnDevice);
  return (
    <>
      <div className="sync-sheet__pending" style={{ background: tokenVar("backgroundPrimary"), borderColor: tokenVar("borderNeutral") }}>
        <div style={base.s400.lh400.regular(tokens.textPrimary).toCss()}>Ожидают загрузки</div>
        {waiting.length === 0 ? (
          <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>Очередь синхронизации пуста.</div>
        ) : (
          <div className="sync-sheet__pending-list" data-testid="sync_sheet_pending_list">
            {PENDING_GROUPS.map((g) => (
              <PendingItemGroup key={g.state.name} title={g.title} items={waiting.filter((i) => i.state === g.state)} onRetry={onRetry} onDiscard={onDiscard} />
            ))}
          </div>
        )}
      </div>
      {kept.length === 0 ? null : (
        <section
          className="sync-sheet__pending"
          style={{ background: tokenVar("backgroundPrimary"), borderColor: tokenVar("borderNeutral") }}
          aria-label={DEVICE_ONLY_TITLE}
          data-testid="sync_sheet_device_only_list"
        >
          <div className="sync-sheet__status-texts">
            <div style={base.s400.lh400.regular(tokens.textPrimary).toCss()}>{DEVICE_ONLY_TITLE}</div>
            <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>{DEVICE_ONLY_DESCRIPTION}</div>
          </div>
          <div className="sync-sheet__pending-list">
            {kept.map((item) => (
              <PendingItemTile key={item.changeId} item={item} onRetry={onRetry} onDiscard={onDiscard} />
            ))}
          </div>
        </section>
      )}
    </>
  );
}

function PendingItemGroup({ title, items, onRetry, onDiscard }: { title: string; items: readonly PendingItemModel[] } & ItemCallbacks) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // Drops the title together with the rows, so a queue with only failed changes shows a single
  // group. The return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and a group can go from empty to filled.
  if (items.length === 0) return null;
  return (
    <section className="sync-sheet__group">
      <div style={base.s300.lh300.semi(tokens.textSecondary).toCss()}>{title}</div>
      {items.map((item) => (
        <PendingItemTile key={item.changeId} item={item} onRetry={onRetry} onDiscard={onDiscard} />
      ))}
    </section>
  );
}

function PendingItemTile({ item, onRetry, onDiscard }: { item: PendingItemModel } & ItemCallbacks) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  // A kept item has one fixed look whatever its state, so it does not appear to be waiting for the
  // server. For other items a state missing from the map gives undefined, and the row is drawn
  // without an icon.
  const look = item.staysOnDevice ? DEVICE_ONLY_LOOK : ITEM_LOOKS.get(item.state);
  // Queued and in-flight changes get no buttons, and a kept one gets none even when failed or
  // dead. The discard button sits inside this condition and also asks for the dead state: a failed
  // row offers only retry, a dead row offers both.
  const canRetry = !item.staysOnDevice && (item.state === SyncQueueState.failed || item.state === SyncQueueState.dead);
  return (
    <div className="sync-sheet__item" style={{ background: tokenVar("backgroundSecondary") }} data-testid={`sync_sheet_pending_item_${item.changeId}`}>
      <div className="sync-sheet__item-row">
        {look ? <VarnikIcon icon={look.icon} size={24} color={tokens[look.color]} /> : null}
        <div className="sync-sheet__item-texts">
          <div className="sync-sheet__clamp" style={base.s300.lh300.regular(tokens.textPrimary).toCss()}>
            {item.title}
          </div>
          <div className="sync-sheet__clamp" style={base.s200.lh200.regular(tokens.textSecondary).toCss()}>
            {pendingItemSubtitle(item)}
          </div>
        </div>
        {item.state === SyncQueueState.inFlight && !item.staysOnDevice ? <VarnikSpinner size={16} color={tokens.iconInfo} /> : null}
      </div>
      {canRetry ? (
        <div className="sync-sheet__item-actions">
          <VarnikButton title="Повторить" type={VarnikButtonType.ghost} onPressed={() => onRetry(item.changeId)} valueKey={`sync_sheet_retry_${item.changeId}`} />
          {item.state === SyncQueueState.dead ? (
            <VarnikButton
              title="Удалить"
              type={VarnikButtonType.ghost}
              colorMode={VarnikButtonColorMode.warning}
              onPressed={() => onDiscard(item.changeId)}
              valueKey={`sync_sheet_discard_${item.changeId}`}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
