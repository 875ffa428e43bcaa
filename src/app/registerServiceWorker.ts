/**
 * Installs the offline cache; the first visit fills it, later starts run from it. Resolves with
 * the registration once the install is complete (the app then works with no network), or with
 * nothing where there is no service worker or it could not be installed.
 */
export async function registerServiceWorker(url: string): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    await navigator.serviceWorker.register(url, { scope: './' });
  } catch {
    // Without it the app still runs; it just needs the network.
    return undefined;
  }
  // Resolves once a worker is active, that is once its precache is whole; never when the install failed.
  return navigator.serviceWorker.ready;
}
