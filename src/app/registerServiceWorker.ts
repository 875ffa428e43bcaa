/** Installs the offline cache; the first visit fills it, later starts run from it. */
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope: './' }).catch(() => {
    // Without it the app still runs; it just needs the network.
  });
}
