import { Observable, share } from "rxjs";
import type { ConnectionService } from "../varnik_network/connection_service";
import type { ConnectivityKind, ConnectivityMonitor } from "../varnik_network/connectivity_monitor";

/**
 * Links on which Wi-Fi-only media may go. The browser reports "other" when it cannot tell
 * the link type (everywhere but Chrome on Android); refusing then would hold media back
 * forever on a desktop on Wi-Fi, so an unknown link counts as Wi-Fi.
 */
const WIFI_LIKE: ReadonlySet<ConnectivityKind> = new Set(["wifi", "ethernet", "other"]);

/** The sync side's view of the network. */
export class ConnectivityListener {
  /**
   * The connected flag at each of its changes. Attached to the connection service only while
   * someone listens: the first subscriber attaches it, the last one to leave detaches it.
   */
  readonly changes: Observable<boolean>;

  constructor(
    private readonly connection: ConnectionService,
    private readonly monitor: ConnectivityMonitor,
  ) {
    this.changes = new Observable<boolean>((subscriber) => {
      const onChange = (): void => subscriber.next(this.connection.isConnected.value);
      this.connection.isConnected.addListener(onChange);
      return () => this.connection.isConnected.removeListener(onChange);
    }).pipe(share());
  }

  hasAnyConnection(): Promise<boolean> {
    return this.connection.checkConnection();
  }

  /** Wi-Fi or Ethernet (or a link whose type the browser does not tell). */
  async isWifi(): Promise<boolean> {
    const kinds = await this.monitor.checkConnectivity();
    return kinds.some((kind) => WIFI_LIKE.has(kind));
  }
}
