import { MemorySecureStore } from "../../varnik_core/services/testing/memory_secure_store";
import type { ProviderOverrides } from "../di/provider_context";

/** The app's container without a browser: secrets in memory, no page lifecycle, a device without a network. */
export function headlessOverrides(): ProviderOverrides {
  return {
    secureStore: new MemorySecureStore(),
    pageLifecycle: null,
    connectivityMonitor: { checkConnectivity: async () => ["none"], onConnectivityChanged: () => () => undefined },
  };
}
