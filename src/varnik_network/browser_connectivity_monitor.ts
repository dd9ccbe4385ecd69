import type { ConnectivityKind, ConnectivityMonitor } from "./connectivity_monitor";

/** The Network Information API where the browser has it (Chrome on Android). */
interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

/** What the monitor reads of the page: `navigator` and the window's online/offline events. */
export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Connectivity from `navigator.onLine` and the "online"/"offline" events, with the link
 * type of `navigator.connection` where present. Where the type is unknown an online browser
 * reports "other", which counts as connected.
 */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly source: ConnectivitySource = globalThis as unknown as ConnectivitySource) {}

  currentKinds(): readonly ConnectivityKind[] {
    const nav = this.source.navigator;
    if (!nav.onLine) return ["none"];
    switch (nav.connection?.type) {
      case "wifi":
        return ["wifi"];
      case "ethernet":
        return ["ethernet"];
      case "cellular":
      case "wimax":
        return ["mobile"];
      case "bluetooth":
        return ["bluetooth"];
      case "none":
        return ["none"];
      default:
        return ["other"];
    }
  }

  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    return this.currentKinds();
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    let last = this.currentKinds();
    const onChange = () => {
      const next = this.currentKinds();
      if (sameKinds(next, last)) return;
      last = next;
      listener(next);
    };
    const connection = this.source.navigator.connection;
    this.source.addEventListener("online", onChange);
    this.source.addEventListener("offline", onChange);
    connection?.addEventListener?.("change", onChange);
    return () => {
      this.source.removeEventListener("online", onChange);
      this.source.removeEventListener("offline", onChange);
      connection?.removeEventListener?.("change", onChange);
    };
  }
}
