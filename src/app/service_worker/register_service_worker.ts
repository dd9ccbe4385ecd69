import { appUpdate } from "./app_update";
import { ServiceWorkerMessages } from "./deferred_assets";

/** How often an app left open looks for a new version, beside its returns to the screen. */
const UPDATE_CHECK_MS = 60 * 60_000;
/** Time for the first screen to settle before the deferred files start downloading. */
const DEFERRED_DELAY_MS = 3000;

/** Registers the offline app shell's service worker in built apps (the dev server has none). */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  void import("workbox-window")
    .then(async ({ Workbox }) => {
      const workbox = new Workbox("/sw.js");
      appUpdate.attach(workbox);
      await workbox.register();
      const check = () => {
        if (document.visibilityState === "visible" && navigator.onLine) void workbox.update().catch(() => undefined);
      };
      document.addEventListener("visibilitychange", check);
      window.addEventListener("online", check);
      setInterval(check, UPDATE_CHECK_MS);
      const registration = await navigator.serviceWorker.ready;
      setTimeout(() => registration.active?.postMessage(ServiceWorkerMessages.cacheDeferred), DEFERRED_DELAY_MS);
    })
    .catch((error: unknown) => {
      // Offline start is lost without it, but the app itself still runs: say so in the console.
      console.warn("Service worker registration failed", error);
    });
}
