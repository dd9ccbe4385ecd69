import { useEffect, useRef, useState } from "react";
import { useContainer } from "../di/container_context";
import { useAppNavigation } from "../navigation/app_navigation_context";
import type { WidgetModelFactory } from "./screen_context";
import type { WidgetModel } from "./widget_model";

/**
 * The view model of the mounted screen: built once, attached after the first commit, detached
 * when the screen goes away. StrictMode-safe: the build is pure (a second, discarded build is
 * never attached), and the detach of StrictMode's simulated unmount is called off by the effect
 * that follows it, so `onAttach` runs once per view model. To get a new view model for new
 * arguments, key the screen by them.
 */
export function useWidgetModel<W extends WidgetModel>(factory: WidgetModelFactory<W>): W {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [wm] = useState(() => factory({ container, navigation }));
  const pendingDetach = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDetach.current !== null) {
      clearTimeout(pendingDetach.current);
      pendingDetach.current = null;
    }
    wm.attach();
    return () => {
      pendingDetach.current = setTimeout(() => {
        pendingDetach.current = null;
        wm.detach();
      }, 0);
    };
  }, [wm]);
  return wm;
}
