import { identityNotifier } from "../../varnik_core/utils/value_notifier";
import type { ModalRoute } from "./modal_route";

/** The open sheets and popups in push order; the hosts render from it. */
export class ModalStack {
  readonly routes = identityNotifier<readonly ModalRoute<unknown>[]>([]);

  push(route: ModalRoute<unknown>): void {
    this.routes.value = [...this.routes.value, route];
  }

  remove(route: ModalRoute<unknown>): void {
    if (!this.routes.value.includes(route)) return;
    this.routes.value = this.routes.value.filter((r) => r !== route);
  }
}
