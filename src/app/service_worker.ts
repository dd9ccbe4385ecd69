/** Registers the offline app shell's service worker in built apps (the dev server has none). */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  void import("workbox-window")
    .then(({ Workbox }) => new Workbox("/sw.js").register())
    .catch((error: unknown) => {
      // Offline start is lost without it, but the app itself still runs: say so in the console.
      console.warn("Service worker registration failed", error);
    });
}
