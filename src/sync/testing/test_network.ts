import { BrowserConnectivityMonitor, type ConnectivitySource } from "../../varnik_network/browser_connectivity_monitor";
import { ConnectionService } from "../../varnik_network/connection_service";

/**
 * A page's network as the browser reports it (`navigator.onLine`, `navigator.connection.type`
 * and the online/offline events), which Node does not have. Everything above it is real:
 * the browser monitor, the connection service and the sync inputs built on them.
 */
export class TestNetwork {
  private readonly window = new EventTarget();
  private readonly connection = new EventTarget();
  private online = true;
  private type: string | undefined;

  readonly source: ConnectivitySource;
  readonly monitor: BrowserConnectivityMonitor;
  readonly connectionService: ConnectionService;

  /** `type` as `navigator.connection.type` gives it; undefined where the browser does not tell. */
  constructor(type?: string) {
    this.type = type;
    const connection = this.connection;
    const isOnline = (): boolean => this.online;
    const linkType = (): string | undefined => this.type;
    this.source = {
      navigator: {
        get onLine() {
          return isOnline();
        },
        connection: {
          get type() {
            return linkType();
          },
          addEventListener: (t: "change", l: () => void) => connection.addEventListener(t, l),
          removeEventListener: (t: "change", l: () => void) => connection.removeEventListener(t, l),
        },
      },
      addEventListener: (t, l) => this.window.addEventListener(t, l),
      removeEventListener: (t, l) => this.window.removeEventListener(t, l),
    };
    this.monitor = new BrowserConnectivityMonitor(this.source);
    this.connectionService = new ConnectionService(this.monitor);
  }

  goOffline(): void {
    this.online = false;
    this.window.dispatchEvent(new Event("offline"));
  }

  goOnline(type: string | undefined = this.type): void {
    this.online = true;
    this.type = type;
    this.window.dispatchEvent(new Event("online"));
  }

  /** The link type changes while online (Wi-Fi to mobile, say). */
  switchTo(type: string | undefined): void {
    this.type = type;
    this.connection.dispatchEvent(new Event("change"));
  }
}
