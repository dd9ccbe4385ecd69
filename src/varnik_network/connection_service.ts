import { ValueNotifier } from "../varnik_core/utils/value_notifier";
import type { ConnectivityKind, ConnectivityMonitor } from "./connectivity_monitor";

const USABLE: ReadonlySet<ConnectivityKind> = new Set(["wifi", "ethernet", "mobile", "other"]);

/**
 * Whether the device has any usable network link (Wi-Fi, Ethernet, mobile or other; a VPN
 * or Bluetooth link alone does not count). It says nothing about reaching the server.
 * The flag is true until the platform first answers, so an early request is tried rather
 * than refused; its listeners run only when it changes.
 */
export class ConnectionService {
  readonly isConnected = new ValueNotifier<boolean>(true);
  private readonly unsubscribe: () => void;

  constructor(private readonly monitor: ConnectivityMonitor) {
    this.checkConnection().catch(() => {
      // Nobody awaits the first check; a failed one leaves the flag as it was, and the
      // next change notification or explicit check sets it.
    });
    this.unsubscribe = monitor.onConnectivityChanged((kinds) => this.updateState(kinds));
  }

  /** Asks the platform for the current links, updates the flag and returns it. */
  async checkConnection(): Promise<boolean> {
    const kinds = await this.monitor.checkConnectivity();
    this.updateState(kinds);
    return this.isConnected.value;
  }

  private updateState(kinds: readonly ConnectivityKind[]): void {
    this.isConnected.value = kinds.some((kind) => USABLE.has(kind));
  }

  /** Stops listening to the platform; the flag keeps its last value and its listeners. */
  dispose(): void {
    this.unsubscribe();
  }
}
