/** The kinds of network link the platform reports. */
export type ConnectivityKind = "wifi" | "ethernet" | "mobile" | "vpn" | "bluetooth" | "other" | "none";

/** The platform's connectivity monitor. */
export interface ConnectivityMonitor {
  /** The current links. */
  checkConnectivity(): Promise<readonly ConnectivityKind[]>;
  /** Calls the listener with each new list of links (only when it differs from the last); returns the unsubscription. */
  onConnectivityChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void;
}
