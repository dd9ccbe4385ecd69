import { useValue } from "../../../varnik_core/utils/use_value";
import type { DialogService } from "../dialog_service";
import { AnimatedToastContainer } from "../../widgets/toast/animated_toast_container";
import { VarnikToast } from "../../widgets/toast/varnik_toast";
import "./hosts.css";

/** Draws the service's toasts above every sheet and popup. Mount once, inside the theme. */
export function ToastHost({ service }: { service: DialogService }) {
  const entries = useValue(service.toastLayer.entries);
  return (
    <div className="vk-layer vk-layer--toasts">
      {entries.map((entry) => (
        <AnimatedToastContainer key={entry.id} entry={entry}>
          <VarnikToast
            icon={entry.content.icon}
            iconColor={entry.content.iconColor}
            message={entry.content.message}
            action={entry.content.action}
            onClose={() => void entry.dismiss(true)}
          />
        </AnimatedToastContainer>
      ))}
    </div>
  );
}
