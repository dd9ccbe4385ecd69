import { useEffect } from "react";
import { useValue } from "../../varnik_core/utils/use_value";
import { AppTokens } from "../di/app_tokens";
import { useContainer } from "../../common/di/container_context";
import type { AppUpdate } from "./app_update";
import { AppUpdateOffer } from "./app_update_offer";

/** Offers a waiting version of the app once there is one (see `AppUpdateOffer`). Draws nothing of its own. */
export function AppUpdateListener({ update }: { update: AppUpdate }) {
  const container = useContainer();
  const available = useValue(update.available);
  useEffect(() => {
    if (!available) return;
    // Built here if no screen has needed it yet: the sign-in, say.
    const offer = new AppUpdateOffer(container.get(AppTokens.dialogService), () => update.apply());
    offer.start();
    return () => offer.dispose();
  }, [available, container, update]);
  return null;
}
