/*
 * Turns the service's list of open routes into views, sheets in one layer and popups in a second
 * that follows it in the document. Opening a route changes the list and renders it here. Closing
 * does not remove it at once: the view stays mounted until it calls onExited, which takes the
 * route off the stack.
 */
import { useCallback } from "react";
import { useValue } from "../../../varnik_core/utils/use_value";
import type { DialogService } from "../dialog_service";
import { ModalLayer, type ModalRoute } from "../modal_route";
import { ModalSheetView } from "../../widgets/sheet/modal_sheet_view";
import { ModalPopupView } from "../../widgets/platform_dialog/modal_popup_view";
import "./hosts.css";

function RouteView({ route, service }: { route: ModalRoute<unknown>; service: DialogService }) {
  // Memoized so the view gets the same function on every render of the same route, and effects
  // that depend on it need not restart.
  const onExited = useCallback(() => service.modalStack.remove(route), [service, route]);
  return route.layer === ModalLayer.sheet ? (
    <ModalSheetView route={route} onExited={onExited} />
  ) : (
    <ModalPopupView route={route} onExited={onExited} />
  );
}

/** Draws the service's sheets and, above all of them, its popups. Mount once, inside the theme. */
export function DialogHost({ service }: { service: DialogService }) {
  const routes = useValue(service.modalStack.routes);
  // filter keeps the stack's order, so within a layer a newer route comes after the older ones.
  const sheets = routes.filter((r) => r.layer === ModalLayer.sheet);
  const popups = routes.filter((r) => r.layer === ModalLayer.popup);
  return (
    <>
      <div className="vk-layer vk-layer--sheets">
        {sheets.map((route) => (
          <RouteView key={route.id} route={route} service={service} />
        ))}
      </div>
      <div className="vk-layer vk-layer--popups">
        {popups.map((route) => (
          <RouteView key={route.id} route={route} service={service} />
        ))}
      </div>
    </>
  );
}
