import { useValue } from "../../../varnik_core/utils/use_value";
import type { DialogService } from "../dialog_service";
import type { ToastEntry } from "../toast/toast_entry";
import { VarnikToastIconColor } from "../toast/varnik_toast_icon_color";
import { AnimatedToastContainer } from "../../widgets/toast/animated_toast_container";
import { VarnikToast } from "../../widgets/toast/varnik_toast";
import { VarnikIcons } from "../../widgets/icon/varnik_icons";
import "./hosts.css";

/** A failure is read out at once, interrupting; anything else waits for the reader to pause. */
export function isAlertToast(entry: ToastEntry): boolean {
  const { iconColor, icon } = entry.content;
  return iconColor === VarnikToastIconColor.error || icon === VarnikIcons.error || icon === VarnikIcons.noConnection;
}

/**
 * Draws the service's toasts above every sheet and popup. Mount once, inside the theme. Its two
 * live regions exist before the first toast: a reader only announces a change to a region it
 * already knows, so a region born with its text is often not read at all.
 */
export function ToastHost({ service }: { service: DialogService }) {
  const entries = useValue(service.toastLayer.entries);
  const latest = entries.length > 0 ? entries[entries.length - 1] : undefined;
  const alert = latest !== undefined && isAlertToast(latest);
  return (
    <div className="vk-layer vk-layer--toasts" data-layer-keep-reachable="">
      <div className="vk-visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-testid="toast_live_polite">
        {latest !== undefined && !alert ? <span key={latest.id}>{latest.content.message}</span> : null}
      </div>
      <div className="vk-visually-hidden" role="alert" aria-live="assertive" aria-atomic="true" data-testid="toast_live_assertive">
        {latest !== undefined && alert ? <span key={latest.id}>{latest.content.message}</span> : null}
      </div>
      {entries.length > 0 ? (
        <section className="vk-contents" aria-label="Уведомления">
          {entries.map((entry) => (
            <AnimatedToastContainer key={entry.id} entry={entry}>
              <VarnikToast
                icon={entry.content.icon}
                iconColor={entry.content.iconColor}
                message={entry.content.message}
                action={entry.content.action}
                onClose={() => void entry.dismiss(true)}
                announce={false}
              />
            </AnimatedToastContainer>
          ))}
        </section>
      ) : null}
    </div>
  );
}
